import type { Multipart } from "@fastify/multipart";
import type { FastifyRequest } from "fastify";
import { badRequest, tooLarge } from "./errors";

type PartsOptions = NonNullable<Parameters<FastifyRequest["parts"]>[0]>;

export interface FormOptions extends PartsOptions {
  /**
   * The most bytes the whole body may hold: the parts' own limits plus their headers and
   * boundaries. It bounds what no part limit sees (a preamble, a header block, a field the
   * parser would read to its end before saying it was too long).
   */
  maxBodyBytes: number;
  /**
   * The most bytes the body may hold outside its file parts (fields, headers, boundaries, a
   * preamble), when that is far less than `maxBodyBytes`: a field that never ends is then
   * stopped here rather than at the room a picture needs. It must leave room for the one read
   * of the socket that may come in before the parser hands a file part over (64 KiB).
   */
  maxFormBytes?: number;
}

/**
 * The form parser's own failures (no boundary, a wrong one, a body cut off mid-part) are the
 * sender's fault: a 400 that says so. Refusals that already carry a 4xx (size limits) stay.
 */
export function formReadError(error: unknown): unknown {
  const status = (error as { statusCode?: unknown } | null)?.statusCode;
  if (typeof status === "number" && status >= 400 && status < 500) return error;
  const reason = error instanceof Error ? error.message : String(error);
  return badRequest(`The body is not a well-formed multipart form (${reason})`);
}

/**
 * The parts of a multipart request, in order. A failure of the parser itself is turned into a
 * 400 by `formReadError`; errors the caller throws while handling a part pass unchanged.
 *
 * A crossed limit ends the reading at once: the parser on its own only notes it and reads on to
 * the body's end, which a client that declares a huge body and stalls never reaches. Here the
 * body stops being read, the part being received fails with the 413 (so its consumer removes
 * what it wrote) and the iteration throws it; the error handler answers and closes the
 * connection.
 */
export async function* formParts(request: FastifyRequest, options: FormOptions): AsyncGenerator<Multipart> {
  const { maxBodyBytes, maxFormBytes = maxBodyBytes, ...partsOptions } = options;
  const raw = request.raw;
  let refuse: (error: unknown) => void = () => {};
  const refused = new Promise<never>((_, reject) => {
    refuse = reject;
  });
  refused.catch(() => {});
  let receiving: Multipart | undefined;
  let stopped = false;
  const stop = (error: Error) => {
    if (stopped) return;
    stopped = true;
    raw.off("data", count);
    raw.unpipe();
    raw.pause();
    if (receiving?.type === "file" && !receiving.file.destroyed) receiving.file.destroy(error);
    refuse(error);
  };
  const fileTooLarge = (part: Multipart) =>
    tooLarge(`form part "${part.fieldname}" is larger than the upload limit`);
  let bytes = 0;
  let formBytes = 0;
  const count = (chunk: Buffer) => {
    bytes += chunk.length;
    const inFile = receiving?.type === "file" && !receiving.file.readableEnded;
    if (!inFile) formBytes += chunk.length;
    if (bytes > maxBodyBytes) {
      // The count runs ahead of the parser: crossed inside a file part, it is that part that is
      // too large (the rest of the form fits in the room beside it).
      stop(
        inFile && receiving
          ? fileTooLarge(receiving)
          : tooLarge(`The form is larger than its limit of ${maxBodyBytes} bytes`),
      );
    } else if (formBytes > maxFormBytes) {
      stop(tooLarge(`The form's fields and headers are larger than their limit of ${maxFormBytes} bytes`));
    }
  };

  const parts = request.parts(partsOptions)[Symbol.asyncIterator]();
  raw.on("data", count);
  try {
    while (true) {
      let next: IteratorResult<Multipart>;
      try {
        next = await Promise.race([parts.next(), refused]);
      } catch (error) {
        const refusal = formReadError(error);
        // The parser's own limits (parts, files, fields) surface here; they end the reading too.
        stop(refusal instanceof Error ? refusal : new Error(String(refusal)));
        throw refusal;
      }
      if (next.done) return;
      const part = next.value;
      receiving = part;
      if (part.type === "file") {
        const over = () => stop(fileTooLarge(part));
        // The limit may have been crossed in the very chunk that opened the part.
        if (part.file.truncated) over();
        else part.file.once("limit", over);
      }
      yield part;
      if (stopped) await refused;
    }
  } finally {
    raw.off("data", count);
  }
}
