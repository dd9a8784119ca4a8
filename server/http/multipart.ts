import type { Multipart } from "@fastify/multipart";
import type { FastifyRequest } from "fastify";
import { badRequest } from "./errors";

type PartsOptions = Parameters<FastifyRequest["parts"]>[0];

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
 */
export async function* formParts(request: FastifyRequest, options: PartsOptions): AsyncGenerator<Multipart> {
  try {
    for await (const part of request.parts(options)) yield part;
  } catch (error) {
    throw formReadError(error);
  }
}
