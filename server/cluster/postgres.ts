import { execFileSync } from "node:child_process";
import { chownSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import pg from "pg";
import { freePort } from "./ports";
import { postgresBinDir, unprivilegedUser } from "./programs";

export interface TempPostgres {
  /** `postgresql://zelvo@127.0.0.1:<port>/zelvo` */
  url: string;
  port: number;
  /** Stops the server (fast shutdown: open transactions are rolled back, committed ones kept). */
  stop(): Promise<void>;
  /** Starts it again on the same port and data. */
  start(): Promise<void>;
  /** Stops it and removes its folder. */
  remove(): Promise<void>;
}

/**
 * A PostgreSQL server of its own in a temporary folder, listening on loopback only, with one
 * database "zelvo" whose owner "zelvo" logs in without a password (trust, loopback only): a
 * server for tests and demos, never for production.
 */
export async function startTempPostgres(options: { port?: number } = {}): Promise<TempPostgres> {
  const bin = postgresBinDir();
  if (!bin) throw new Error("PostgreSQL is not installed (Debian package postgresql)");
  const user = unprivilegedUser();
  const dir = mkdtempSync(join(tmpdir(), "zelvo-pg-"));
  const data = join(dir, "data");
  if (user) {
    const uid = Number(execFileSync("id", ["-u", user], { encoding: "utf8" }).trim());
    const gid = Number(execFileSync("id", ["-g", user], { encoding: "utf8" }).trim());
    chownSync(dir, uid, gid);
  }
  const run = (program: string, args: string[]) => {
    const command = user ? "runuser" : join(bin, program);
    const argv = user ? ["-u", user, "--", join(bin, program), ...args] : args;
    execFileSync(command, argv, { cwd: dir, stdio: ["ignore", "ignore", "pipe"], timeout: 60_000 });
  };
  const port = options.port ?? (await freePort());
  const serverOptions = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c max_connections=200`;
  const start = async () => {
    run("pg_ctl", [
      "-D",
      data,
      "-l",
      join(dir, "server.log"),
      "-o",
      serverOptions,
      "-w",
      "-t",
      "60",
      "start",
    ]);
  };
  const stop = async () => {
    run("pg_ctl", ["-D", data, "-m", "fast", "-w", "-t", "60", "stop"]);
  };
  try {
    run("initdb", ["-D", data, "-U", "zelvo", "--auth=trust", "-E", "UTF8", "--locale=C", "-N"]);
    await start();
    const admin = new pg.Client({ host: "127.0.0.1", port, user: "zelvo", database: "postgres" });
    await admin.connect();
    await admin.query("CREATE DATABASE zelvo OWNER zelvo");
    await admin.end();
  } catch (error) {
    await stop().catch(() => undefined);
    rmSync(dir, { recursive: true, force: true });
    throw error;
  }
  let removed = false;
  return {
    url: `postgresql://zelvo@127.0.0.1:${port}/zelvo`,
    port,
    stop,
    start,
    remove: async () => {
      if (removed) return;
      removed = true;
      try {
        await stop();
      } catch {
        // already stopped
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
