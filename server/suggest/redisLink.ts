import { createAdapter } from "@socket.io/redis-adapter";
import { Redis } from "ioredis";
import type { ServiceLog } from "./session";
import { RedisSessionStore } from "./sessionState";

export interface RedisLink {
  sessions: RedisSessionStore;
  /** The Socket.IO adapter: what one node emits to a room reaches its members on every node. */
  adapter: ReturnType<typeof createAdapter>;
  close(): Promise<void>;
}

/**
 * The suggestion service's connections to Redis: one for session records, two for the
 * adapter's publish and subscribe. Commands fail at once while Redis is away (no offline
 * queue, one try), so a request meets a clear error instead of waiting; the clients keep
 * reconnecting in the background, and their errors are logged, never thrown.
 */
/** How long a starting node keeps trying to reach Redis before it gives up. */
const STARTUP_MS = 20_000;

/** Connects `client`, trying again (its retry strategy) until it is ready or `ms` have passed. */
function ready(client: Redis, ms: number): Promise<void> {
  return new Promise((resolve, reject) => {
    let last = "no answer";
    const onError = (error: Error) => {
      last = error.message;
    };
    const timer = setTimeout(() => {
      client.off("error", onError);
      reject(new Error(`${last} (for ${ms / 1000} s)`));
    }, ms);
    client.on("error", onError);
    client.once("ready", () => {
      clearTimeout(timer);
      client.off("error", onError);
      resolve();
    });
    // A first attempt that fails is retried by the client itself.
    client.connect().catch(() => undefined);
  });
}

export async function connectRedis(url: string, log: ServiceLog): Promise<RedisLink> {
  const clients: Redis[] = [];
  let closing = false;
  const open = (role: string, commands: boolean) => {
    const client = new Redis(url, {
      lazyConnect: true,
      connectTimeout: 5000,
      maxRetriesPerRequest: commands ? 1 : null,
      enableOfflineQueue: !commands,
      retryStrategy: (times) => Math.min(times * 100, 1000),
    });
    // One line when the link is lost and one when it is back, not one per reconnection attempt.
    let lost = false;
    let ready = false;
    const report = (reason: string) => {
      if (ready && !lost && !closing) log(`redis (${role}) is away: ${reason}`);
      if (ready) lost = true;
    };
    client.on("error", (error) => report(error.message));
    client.on("close", () => report("connection closed"));
    client.on("ready", () => {
      if (lost) log(`redis (${role}) is back`);
      lost = false;
      ready = true;
    });
    clients.push(client);
    return client;
  };
  const state = open("sessions", true);
  const pub = open("adapter publish", false);
  const sub = open("adapter subscribe", false);
  try {
    await Promise.all(clients.map((c) => ready(c, STARTUP_MS)));
  } catch (error) {
    for (const c of clients) c.disconnect();
    throw new Error(`Redis at REDIS_URL cannot be reached: ${(error as Error).message}`);
  }
  return {
    sessions: new RedisSessionStore(state),
    adapter: createAdapter(pub, sub),
    close: async () => {
      closing = true;
      await Promise.all(clients.map((c) => c.quit().catch(() => c.disconnect())));
    },
  };
}
