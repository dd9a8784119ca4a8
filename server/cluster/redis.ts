/*
 * Runs a throwaway redis-server as a child process. The port and temporary folder are chosen once
 * and shared by the returned functions, so a server that is stopped and started again answers at
 * the same url. Starting means spawning the program and then probing it until it answers, so
 * callers get the handle only when it can be used.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Redis } from "ioredis";
import { freePort, waitUntil } from "./ports";
import { redisServer } from "./programs";

export interface TempRedis {
  url: string;
  port: number;
  /** Stops the server; it kept nothing on disk, so it comes back empty. */
  stop(): Promise<void>;
  start(): Promise<void>;
  remove(): Promise<void>;
}

/** A Redis server of its own on loopback, keeping nothing on disk: for tests and demos. */
export async function startTempRedis(options: { port?: number } = {}): Promise<TempRedis> {
  const program = redisServer();
  if (!program) throw new Error("Redis is not installed (Debian package redis-server)");
  const dir = mkdtempSync(join(tmpdir(), "zelvo-redis-"));
  const port = options.port ?? (await freePort());
  let child: ChildProcess | null = null;
  const start = async () => {
    const args = ["--port", String(port), "--bind", "127.0.0.1", "--save", "", "--appendonly", "no"];
    const started = spawn(program, [...args, "--dir", dir], { stdio: "ignore" });
    child = started;
    await waitUntil(
      async () => {
        if (started.exitCode !== null) throw new Error("exited");
        // Each try uses a new client that gives up after one failed connection; with retries left
        // on, it would keep reconnecting in the background.
        const probe = new Redis({ port, host: "127.0.0.1", lazyConnect: true, retryStrategy: () => null });
        // Refused connections are expected while the server comes up; the rejected connect()
        // already makes waitUntil try again.
        probe.on("error", () => {});
        try {
          await probe.connect();
          return (await probe.ping()) === "PONG";
        } finally {
          probe.disconnect();
        }
      },
      `Redis on port ${port} answering`,
      20_000,
    );
  };
  const stop = async () => {
    // Clearing child first makes a repeated stop, or remove after stop, return without signalling
    // again.
    const running = child;
    child = null;
    if (!running || running.exitCode !== null) return;
    const exited = new Promise((resolve) => running.once("exit", resolve));
    running.kill("SIGTERM");
    await exited;
  };
  await start();
  return {
    url: `redis://127.0.0.1:${port}`,
    port,
    stop,
    start,
    remove: async () => {
      // The server uses this folder as its working directory, so it must have ended before the
      // folder goes.
      await stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
