import cors from "@fastify/cors";
import Fastify, { type FastifyError, type FastifyInstance } from "fastify";
import type { HttpError } from "./errors";
import { HostPolicy } from "./hosts";
import { OriginPolicy } from "./origins";

export interface RunningService {
  /** Base address, e.g. "http://127.0.0.1:8090" (no trailing slash). */
  url: string;
  port: number;
  close(): Promise<void>;
}

export interface HttpServiceOptions {
  /** Default body limit in bytes; routes may set a smaller or larger one. */
  bodyLimit: number;
  logger?: boolean;
  /** The pages that may call the service; by default the app's own origins. */
  origins?: OriginPolicy;
  /** The names it answers to; by default loopback names and IP addresses only. */
  hosts?: HostPolicy;
  /**
   * How long a connection may send nothing before it is dropped, in milliseconds: a client
   * that stalls mid-body must not hold its connection (and an upload's temporary file).
   */
  idleTimeoutMs?: number;
}

/** A connection that sends nothing for this long is dropped. */
export const DEFAULT_IDLE_TIMEOUT_MS = 30_000;

/** The body every refused request gets: the status, its name and a message naming what was wrong. */
export interface ErrorBody {
  statusCode: number;
  error: string;
  message: string;
}

const STATUS_NAMES: Record<number, string> = {
  400: "Bad Request",
  403: "Forbidden",
  404: "Not Found",
  405: "Method Not Allowed",
  406: "Not Acceptable",
  413: "Payload Too Large",
  415: "Unsupported Media Type",
  500: "Internal Server Error",
  503: "Service Unavailable",
};

function errorBody(statusCode: number, message: string): ErrorBody {
  return { statusCode, error: STATUS_NAMES[statusCode] ?? "Error", message };
}

/**
 * A Fastify instance with what both HTTP services share: CORS for the browser build (which
 * runs on another origin and preflights its JSON posts) and only for the app's own origins,
 * a 403 for a request from any other page, JSON errors for every refusal, and a 404 that
 * names the unknown path.
 */
export async function createHttpService(options: HttpServiceOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: options.bodyLimit,
    connectionTimeout: options.idleTimeoutMs ?? DEFAULT_IDLE_TIMEOUT_MS,
  });
  const origins = options.origins ?? new OriginPolicy();
  const hosts = options.hosts ?? new HostPolicy();
  // Before CORS and the body: a request for a foreign name, or a form post from a foreign
  // page, is not even read.
  app.addHook("onRequest", async (request, reply) => {
    if (!hosts.allows(request.headers.host)) {
      await reply.status(403).send(errorBody(403, "Requests for this host name are not allowed"));
      return;
    }
    if (origins.allows(request.headers.origin)) return;
    await reply.status(403).send(errorBody(403, "Requests from this page's origin are not allowed"));
  });
  await app.register(cors, { origin: true, methods: ["GET", "POST", "OPTIONS"], maxAge: 600 });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    const status = error.statusCode ?? 500;
    // A refusal before the whole body came in (a limit crossed mid-upload) is answered at once;
    // the rest of the body is not read, so the connection cannot carry another request.
    if (!request.raw.complete) void reply.header("connection", "close");
    if (status >= 400 && status < 500) {
      void reply.status(status).send(errorBody(status, error.message));
      return;
    }
    // A store out of reach for a moment: nothing was kept, and the client may try again.
    if (status === 503) {
      console.error(`${request.method} ${request.url}: ${error.message} (${String(error.cause)})`);
      void reply.status(503).header("retry-after", "1").send(errorBody(503, error.message));
      return;
    }
    request.log.error(error);
    // The route's pattern, not the address: paths and queries carry the users' ids.
    console.error(`${request.method} ${request.routeOptions.url ?? "(no route)"} failed:`, error);
    void reply.status(500).send(errorBody(500, "The service failed to handle this request"));
  });

  app.setNotFoundHandler((request, reply) => {
    void reply
      .status(404)
      .send(errorBody(404, `No such path: ${request.method} ${request.url.split("?")[0]}`));
  });
  return app;
}

function formatHost(host: string): string {
  return host.includes(":") ? `[${host}]` : host;
}

/** Listens on `host:port` (0 picks a free port) and reports the address. */
export async function listen(app: FastifyInstance, host: string, port: number): Promise<RunningService> {
  await app.listen({ host, port });
  const address = app.server.address();
  const actual = typeof address === "object" && address ? address.port : port;
  return {
    url: `http://${formatHost(host)}:${actual}`,
    port: actual,
    close: () => app.close(),
  };
}
