// A real Socket.IO 4 suggestion service on loopback for the socket's and the sessions' tests:
// websocket only, recording handshakes and every event it receives.
import { createServer, type Server as HttpServer } from "node:http";
import type { AddressInfo } from "node:net";
import { Server, type Socket } from "socket.io";
import { type ClientToServerEvents, type ServerToClientEvents, SuggestionEvents } from "@/base/protocol";

export type ServiceSocket = Socket<ClientToServerEvents, ServerToClientEvents>;

export interface ReceivedEvent {
  socketId: string;
  event: string;
  /** The payload as the service saw it on the wire. */
  json: string;
  /** The same payload decoded again, for deep comparisons. */
  payload: unknown;
}

export interface TestService {
  port: number;
  url: string;
  io: Server<ClientToServerEvents, ServerToClientEvents>;
  sockets: ServiceSocket[];
  received: ReceivedEvent[];
  disconnected: string[];
  /** The handshake query of every connection, in order ("uid", "session_id"). */
  readonly handshakes: Record<string, unknown>[];
  /** Resolves with the next socket that connects. */
  nextConnection(): Promise<ServiceSocket>;
  /** Sends one "receiveSuggestion" message to every connected client. */
  send(edit: unknown): void;
  /** Resolves with the events of that name once `count` of them have arrived. */
  waitFor(event: string, count?: number): Promise<ReceivedEvent[]>;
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
      const json = JSON.stringify(payload);
      received.push({
        socketId: socket.id,
        event,
        json,
        payload: json === undefined ? undefined : JSON.parse(json),
      });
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
  const named = (event: string) => received.filter((r) => r.event === event);
  return {
    port: actual,
    url: `http://127.0.0.1:${actual}`,
    io,
    sockets,
    received,
    disconnected,
    get handshakes() {
      return sockets.map((s) => ({ ...s.handshake.query }));
    },
    nextConnection: () => new Promise((resolve) => waiters.push(resolve)),
    send(edit) {
      io.emit(SuggestionEvents.receive, edit as never);
    },
    async waitFor(event, count = 1) {
      await until(() => named(event).length >= count, `${count} "${event}" event(s)`);
      return named(event);
    },
    close: async () => {
      await io.close();
      http.closeAllConnections();
    },
  };
}

/** Polls until `check` holds, or fails after `ms` naming `what` it waited for. */
export async function until(check: () => boolean, what = "the condition", ms = 8000): Promise<void> {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > ms) throw new Error(`Timed out after ${ms} ms waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}
