/*
 * Runs an HTTP server on a free loopback port, records every request body it parses, and then
 * hands the request to the current behaviour. A test swaps that behaviour between requests, for
 * instance for one that streams tokens.
 */
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

export type ModelBehaviour = (req: IncomingMessage, res: ServerResponse, body: unknown) => void;

/** A chat-completions endpoint on loopback that answers as the test tells it. */
export async function startFakeModel(): Promise<{
  url: string;
  requests: unknown[];
  behave(b: ModelBehaviour): void;
  close(): Promise<void>;
}> {
  const requests: unknown[] = [];
  // Until a test sets a behaviour, a request gets an empty 200 answer.
  let behaviour: ModelBehaviour = (_, res) => res.end();
  const server = createServer((req, res) => {
    let text = "";
    req.on("data", (c) => {
      text += c;
    });
    req.on("end", () => {
      // An empty body is recorded as null, since JSON.parse would throw on an empty string.
      const body = JSON.parse(text || "null");
      requests.push(body);
      behaviour(req, res, body);
    });
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`,
    requests,
    behave: (b) => {
      behaviour = b;
    },
    close: () =>
      new Promise((r) => {
        // close() calls back only when no connection is left, so a stream still open would hold it
        // up.
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}

/** Streams `tokens` as server-sent events, as OpenAI-compatible servers do. */
export function streamTokens(tokens: string[]): ModelBehaviour {
  return (_, res) => {
    res.writeHead(200, { "content-type": "text/event-stream" });
    for (const t of tokens)
      res.write(`data: ${JSON.stringify({ choices: [{ delta: { content: t } }] })}\n\n`);
    res.end("data: [DONE]\n\n");
  };
}
