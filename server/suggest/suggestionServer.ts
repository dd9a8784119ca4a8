import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { type Namespace, Server, type Socket } from "socket.io";
import type { ClientToServerEvents, ServerToClientEvents } from "@/base/protocol";
import { HandshakeKeys, SuggestionEvents } from "@/base/protocol";
import type { LlmConfig } from "../config";
import { HostPolicy } from "../http/hosts";
import { OriginPolicy } from "../http/origins";
import type { RunningService } from "../http/service";
import { warmUp } from "./composer/classifier";
import { Pacer } from "./pacer";
import { connectRedis, type RedisLink } from "./redisLink";
import {
  RequestError,
  readAccept,
  readSuggestionRequest,
  readUploadImage,
  readUserContext,
} from "./requests";
import { ConnectionSession, type ServiceLog } from "./session";
import { sessionKey } from "./sessionState";
import { composerSource, modelSource, type SuggestionSource } from "./sources";

export interface SuggestionServerOptions {
  port: number;
  host?: string;
  /** Milliseconds between the appends of an answer the built-in composer wrote. */
  streamDelayMs?: number;
  /** A model endpoint; without one the built-in composer writes the suggestions. */
  llm?: LlmConfig | null;
  /** Replaces both (tests). */
  source?: SuggestionSource;
  /** Largest message a client may send, in bytes. */
  maxMessageBytes?: number;
  /** Origins of the pages that may call it; by default the app's own (see `appOrigins`). */
  allowedOrigins?: readonly string[];
  /** Sessions kept in this Redis, shared by every node; without it, in this process's memory. */
  redisUrl?: string;
  /** Host names it answers to beside loopback names and IP addresses (see `HostPolicy`). */
  allowedHosts?: readonly string[];
  log?: ServiceLog;
}

export interface RunningSuggestionServer extends RunningService {
  io: Server<ClientToServerEvents, ServerToClientEvents>;
  /** Open connections' sessions, by connection id. */
  sessions: ReadonlyMap<string, ConnectionSession>;
}

type ServiceSocket = Socket<ClientToServerEvents, ServerToClientEvents>;

const MAX_ID_CHARS = 128;
/** A few characters every 50 ms: the card types itself out in about two seconds. */
export const DEFAULT_STREAM_DELAY_MS = 50;
/** Pending connections the kernel may hold for the service (it caps this at its somaxconn). */
const LISTEN_BACKLOG = 8192;

/** A handshake value from the headers, else from the query (browsers cannot set WebSocket headers). */
function handshakeValue(socket: ServiceSocket, key: string): string | undefined | Error {
  const header = socket.handshake.headers[key];
  const query = socket.handshake.query[key];
  const raw = header ?? query;
  const value = Array.isArray(raw) ? raw[0] : raw;
  if (value === undefined) return undefined;
  if (typeof value !== "string" || value.length > MAX_ID_CHARS || !/^[\x20-\x7e]*$/.test(value)) {
    return new Error(`handshake "${key}" must be printable text of at most ${MAX_ID_CHARS} characters`);
  }
  return value.trim();
}

/**
 * The suggestion service: Socket.IO over WebSocket only. Each connection gets a session that
 * answers its requests with streamed element edits on "receiveSuggestion".
 */
export async function startSuggestionServer(
  options: SuggestionServerOptions,
): Promise<RunningSuggestionServer> {
  const log = options.log ?? ((line) => console.error(`[suggest] ${line}`));
  const source = options.source ?? (options.llm ? modelSource(options.llm) : composerSource());
  const pacer = new Pacer(options.streamDelayMs ?? DEFAULT_STREAM_DELAY_MS);
  const http = createServer((req, res) => {
    res.writeHead(404, { "content-type": "application/json" });
    res.end(
      JSON.stringify({
        statusCode: 404,
        error: "Not Found",
        message: `No such path: ${req.method} ${req.url?.split("?")[0]}`,
      }),
    );
  });
  const origins = new OriginPolicy(options.allowedOrigins);
  const hosts = new HostPolicy(options.allowedHosts);
  const io = new Server<ClientToServerEvents, ServerToClientEvents>(http, {
    transports: ["websocket"],
    serveClient: false,
    maxHttpBufferSize: options.maxMessageBytes ?? 1024 * 1024,
    // A page of another origin, or one reaching us under a rebound name, must not open a
    // connection in the user's name.
    allowRequest: (req, done) => {
      if (!hosts.allows(req.headers.host)) {
        log("refused a connection for a host name it does not serve");
        done(null, false);
        return;
      }
      const allowed = origins.allows(req.headers.origin);
      if (!allowed) log("refused a connection from a page of another origin");
      done(null, allowed);
    },
  });
  const sessions = new Map<string, ConnectionSession>();
  let redis: RedisLink | null = null;
  if (options.redisUrl) {
    redis = await connectRedis(options.redisUrl, log);
    io.adapter(redis.adapter);
  }

  const setup = (nsp: Namespace<ClientToServerEvents, ServerToClientEvents>) => {
    nsp.use((socket, next) => {
      for (const key of [HandshakeKeys.uid, HandshakeKeys.sessionId]) {
        const value = handshakeValue(socket, key);
        if (value instanceof Error) return next(value);
      }
      next();
    });
    nsp.on("connection", (socket) => {
      const uid = (handshakeValue(socket, HandshakeKeys.uid) as string | undefined) ?? "";
      const sessionId = (handshakeValue(socket, HandshakeKeys.sessionId) as string | undefined) ?? "";
      const session = new ConnectionSession(uid, sessionId, {
        emit: (edit) => socket.emit(SuggestionEvents.receive, edit),
        source,
        pacer,
        log,
        // A session without an id cannot be found again: it lives as long as its connection.
        shared: redis && sessionId ? { store: redis.sessions, key: sessionKey(uid, sessionId) } : null,
      });
      sessions.set(socket.id, session);
      const on = <T>(
        event: keyof ClientToServerEvents,
        read: (p: unknown) => T,
        handle: (value: T) => void,
      ) => {
        socket.on(event, (payload: unknown) => {
          let value: T;
          try {
            value = read(payload);
          } catch (error) {
            if (!(error instanceof RequestError)) log(`reading "${event}" failed: ${String(error)}`);
            session.refuse(
              `Couldn't read this request: ${error instanceof RequestError ? error.message : "malformed"}`,
            );
            return;
          }
          handle(value);
        });
      };
      on(SuggestionEvents.requestReply, readSuggestionRequest, (r) => session.requestReply(r));
      on(SuggestionEvents.requestPickup, readSuggestionRequest, (r) => session.requestPickup(r));
      on(SuggestionEvents.userContext, readUserContext, (c) => session.userContext(c));
      on(SuggestionEvents.requestUploadImage, readUploadImage, (id) => {
        session.setImageId(id);
      });
      // Checked, and not kept: the built-in writers learn nothing from what was copied.
      on(SuggestionEvents.accept, readAccept, () => {});
      socket.on("disconnect", () => {
        session.close();
        sessions.delete(socket.id);
      });
    });
  };
  setup(io.of("/"));
  // The path of the service address names the namespace; any one is served alike.
  setup(io.of(/^\/[\w.-]+$/) as unknown as Namespace<ClientToServerEvents, ServerToClientEvents>);

  const host = options.host ?? "127.0.0.1";
  try {
    await new Promise<void>((resolve, reject) => {
      http.once("error", reject);
      // Connections arriving while every core is busy streaming wait in the kernel's queue; at
      // Node's default of 511 a burst overflows it, and each dropped attempt is retried by the
      // client's kernel only a second or more later.
      http.listen({ port: options.port, host, backlog: LISTEN_BACKLOG }, () => {
        http.off("error", reject);
        resolve();
      });
    });
  } catch (error) {
    await redis?.close();
    throw error;
  }
  const port = (http.address() as AddressInfo).port;
  // The built-in composer loads its parser and trains its classifier once the service is up
  // (its links to Redis made), before the first request needs them.
  if (!options.source && !options.llm) setImmediate(warmUp).unref();
  return {
    url: `http://${host.includes(":") ? `[${host}]` : host}:${port}`,
    port,
    io,
    sessions,
    close: async () => {
      for (const s of sessions.values()) s.close();
      pacer.stop();
      await new Promise<void>((resolve) => io.close(() => resolve()));
      await redis?.close();
    },
  };
}
