import { createServer, type Server as HttpServer } from "node:http";
import type { AddressInfo } from "node:net";
import { Server, type Socket } from "socket.io";
import {
  type ClientToServerEvents,
  type ServerToClientEvents,
  SUGGESTION_TRANSPORTS,
  SuggestionEvents,
} from "@/suggest/protocol";

type ServiceSocket = Socket<ClientToServerEvents, ServerToClientEvents>;

/** One event a client sent, as the service received it. */
export interface ReceivedEvent {
  event: string;
  payload: unknown;
  /** The handshake query of the connection it came on ("uid", "session_id"). */
  query: Record<string, unknown>;
}

export interface TestSuggestionService {
  url: string;
  port: number;
  received: ReceivedEvent[];
  /** The handshake query of every connection, in order. */
  handshakes: Record<string, unknown>[];
  /** Sends one "receiveSuggestion" message to every connected client. */
  send(edit: unknown): void;
  /** Resolves once `count` events of that name have arrived. */
  waitFor(event: string, count?: number): Promise<ReceivedEvent[]>;
  close(): Promise<void>;
}

/** A real Socket.IO service on loopback that records requests and streams the edits a test gives it. */
export async function startSuggestionService(port = 0): Promise<TestSuggestionService> {
  const http: HttpServer = createServer();
  const io = new Server<ClientToServerEvents, ServerToClientEvents>(http, {
    transports: [...SUGGESTION_TRANSPORTS],
  });
  const received: ReceivedEvent[] = [];
  const handshakes: Record<string, unknown>[] = [];
  const waiters = new Set<() => void>();
  io.on("connection", (socket: ServiceSocket) => {
    const query = { ...socket.handshake.query };
    handshakes.push(query);
    for (const event of Object.values(SuggestionEvents)) {
      socket.on(event as keyof ClientToServerEvents, (payload: unknown) => {
        received.push({ event, payload, query });
        for (const wake of [...waiters]) wake();
      });
    }
  });
  await new Promise<void>((resolve) => http.listen(port, "127.0.0.1", resolve));
  const bound = (http.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${bound}`,
    port: bound,
    received,
    handshakes,
    send(edit) {
      io.emit(SuggestionEvents.receive, edit as never);
    },
    waitFor(event, count = 1) {
      const matching = () => received.filter((r) => r.event === event);
      return new Promise((resolve) => {
        const check = () => {
          if (matching().length < count) return;
          waiters.delete(check);
          resolve(matching());
        };
        waiters.add(check);
        check();
      });
    },
    close: () => new Promise<void>((resolve) => io.close(() => resolve())),
  };
}
