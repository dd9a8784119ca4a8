import { connect } from "node:net";

export interface RawExchange {
  /** What the service sent back, as text. */
  response: string;
  /** The status of the answer's first line; 0 when none came. */
  status: number;
  /** The "message" of a JSON answer's body; "" when there is none. */
  message: string;
}

function messageOf(response: string): string {
  const body = response.slice(response.indexOf("\r\n\r\n") + 4);
  try {
    const parsed = JSON.parse(Buffer.from(body, "latin1").toString("utf8")) as { message?: unknown };
    return typeof parsed.message === "string" ? parsed.message : "";
  } catch {
    return "";
  }
}

/**
 * Sends a request's head and the first bytes of its body over a plain socket, then sends
 * nothing more, as a client that declared a large body and stalled: what a fetch cannot do.
 * Settles once the service closes the connection; fails when it has not after `giveUpMs`.
 */
export function sendAndStall(
  port: number,
  head: string,
  body: Uint8Array | string,
  giveUpMs = 4000,
): Promise<RawExchange> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, "127.0.0.1");
    const giveUp = setTimeout(() => {
      reject(new Error(`the service neither answered nor closed the connection in ${giveUpMs} ms`));
      socket.destroy();
    }, giveUpMs);
    const chunks: Buffer[] = [];
    socket.on("data", (chunk) => chunks.push(chunk));
    // Writing on after the service answered and closed is the client's affair, not the test's.
    socket.on("error", (error: NodeJS.ErrnoException) => {
      if (error.code !== "EPIPE" && error.code !== "ECONNRESET") reject(error);
    });
    socket.on("close", () => {
      clearTimeout(giveUp);
      const response = Buffer.concat(chunks).toString("latin1");
      const status = /^HTTP\/1\.1 (\d{3})/.exec(response);
      resolve({ response, status: status ? Number(status[1]) : 0, message: messageOf(response) });
    });
    socket.write(head);
    socket.write(body);
  });
}

/** The head of a POST that declares `declaredBytes` of body. */
export function postHead(path: string, contentType: string, declaredBytes: number): string {
  return [
    `POST ${path} HTTP/1.1`,
    "Host: 127.0.0.1",
    `Content-Type: ${contentType}`,
    `Content-Length: ${declaredBytes}`,
    "",
    "",
  ].join("\r\n");
}
