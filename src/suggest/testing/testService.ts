// A real Socket.IO 4 suggestion service on loopback for the socket's tests:
// websocket only, recording handshakes and every event it receives.
import { createServer, type Server as HttpServer } from "node:http";
import type { AddressInfo } from "node:net";
import { Server, type Socket } from "socket.io";
import type { ClientToServerEvents, ServerToClientEvents } from "@/suggest/protocol";

export type ServiceSocket = Socket<ClientToServerEvents, ServerToClientEvents>;

export interface ReceivedEvent {
  socketId: string;
  event: string;
  /** The payload as the service saw it on the wire. */
  json: string;
}

export interface TestService {
  port: number;
  url: string;
  io: Server<ClientToServerEvents, ServerToClientEvents>;
  sockets: ServiceSocket[];
  received: ReceivedEvent[];
  disconnected: string[];
  /** Resolves with the next socket that connects. */
  nextConnection(): Promise<ServiceSocket>;
  close(): Promise<void>;
}

export async function startTestService(port = 0, namespace = "/"): Promise<TestService> {
  const http: HttpServer = createServer();
  const io = new Server<ClientToServerEvents, ServerToClientEvents>(http, { transports: ["websocket"] });
  const sockets: ServiceSocket[] = [];
  const received: ReceivedEvent[] = [];
  const disconnected: string[] = [];
  let waiters: ((s: ServiceSocket) => void)[] = [];

  io.of(namespace).on("connection", (socket: ServiceSocket) => {
    sockets.push(socket);
    socket.onAny((event: string, payload: unknown) => {
      received.push({ socketId: socket.id, event, json: JSON.stringify(payload) });
    });
    socket.on("disconnect", () => disconnected.push(socket.id));
    const ready = waiters;
    waiters = [];
    for (const w of ready) w(socket);
  });

  await new Promise<void>((resolve, reject) => {
    http.once("error", reject);
    http.listen(port, "127.0.0.1", () => resolve());
  });
  const actual = (http.address() as AddressInfo).port;
  return {
    port: actual,
    url: `http://127.0.0.1:${actual}`,
    io,
    sockets,
    received,
    disconnected,
    nextConnection: () => new Promise((resolve) => waiters.push(resolve)),
    close: async () => {
      await io.close();
      http.closeAllConnections();
    },
  };
}

/** Polls until `check` holds (or fails after `ms`). */
export async function until(check: () => boolean, ms = 8000): Promise<void> {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > ms) throw new Error("condition not met in time");
    await new Promise((r) => setTimeout(r, 10));
  }
}
