/*
 * Runs an HTTP proxy inside the process and logs what passes through it. Plain requests are
 * re-issued to the host in their absolute URI and the answer is streamed back; CONNECT requests
 * become raw socket pairs piped both ways. Both paths append to the same `seen` array, which the
 * caller holds live. `close` has to end the tunnels itself, as the HTTP server no longer manages
 * their sockets.
 */
import { createServer, request as httpRequest } from "node:http";
import { type AddressInfo, connect } from "node:net";

export interface ForwardProxy {
  port: number;
  /** One entry per request the proxy handled: "GET http://host:port/path" or "CONNECT host:port". */
  seen: string[];
  close(): Promise<void>;
}

/** A small HTTP proxy on loopback: forwards absolute-URI requests and opens CONNECT tunnels. */
export async function startForwardProxy(): Promise<ForwardProxy> {
  const seen: string[] = [];
  const server = createServer((req, res) => {
    seen.push(`${req.method} ${req.url}`);
    let target: URL;
    try {
      // An origin-form URL such as "/path" has no host, so the constructor throws and the client
      // gets a 400.
      target = new URL(req.url ?? "");
    } catch {
      res.writeHead(400).end("absolute URI expected");
      return;
    }
    const upstream = httpRequest(
      {
        host: target.hostname,
        port: target.port,
        path: target.pathname + target.search,
        method: req.method,
        headers: req.headers,
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on("error", () => res.writeHead(502).end());
    req.pipe(upstream);
  });
  const tunnels = new Set<{ destroy(): void }>();
  server.on("connect", (req, socket, head) => {
    tunnels.add(socket);
    seen.push(`CONNECT ${req.url}`);
    // Splits only at a colon followed by digits to the end: "[::1]:443" gives "[::1]" and "443".
    const [host, port] = (req.url ?? "").split(/:(?=\d+$)/);
    const upstream = connect(Number(port), host, () => {
      socket.write("HTTP/1.1 200 Connection Established\r\n\r\n");
      // `head` holds bytes that arrived right behind the CONNECT request; they must go out before
      // the piped ones.
      upstream.write(head);
      upstream.pipe(socket);
      socket.pipe(upstream);
    });
    tunnels.add(upstream);
    upstream.on("error", () => socket.destroy());
    socket.on("error", () => upstream.destroy());
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    port: (server.address() as AddressInfo).port,
    seen,
    close: () =>
      new Promise<void>((resolve) => {
        for (const tunnel of tunnels) tunnel.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
