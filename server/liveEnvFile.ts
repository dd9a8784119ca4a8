import { existsSync, readFileSync } from "node:fs";
import { join, resolve } from "node:path";
/**
 * Where the running services leave the app's environment, and how a reader tells a live file
 * from one left over by a stack that died without removing it. Imports nothing of the app, so
 * the pages' Vite config can load it.
 */

/** The folder of the stack's files: ZELVO_DATA_DIR, else ".data", taken from `cwd`. */
export function readDataDir(
  env: Record<string, string | undefined> = process.env,
  cwd = process.cwd(),
): string {
  return resolve(cwd, env.ZELVO_DATA_DIR?.trim() || ".data");
}

/** The app's environment while the stack runs; the dev server serves it over the bundled one. */
export function envOverridePath(dataDir: string): string {
  return join(dataDir, "env", "prod.env");
}

const WRITER = /^# services pid (\d+)$/m;

/** The comment line naming the process that wrote the file. */
export function writerLine(pid: number): string {
  return `# services pid ${pid}`;
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process is there but belongs to someone else.
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

/**
 * The override's text while the process that wrote it still runs; null when there is none, or
 * when it was left by services that were killed or crashed, so a stale address never wins.
 */
export function readLiveEnvOverride(dataDir: string): string | null {
  const file = envOverridePath(dataDir);
  if (!existsSync(file)) return null;
  const text = readFileSync(file, "utf8");
  const pid = Number(WRITER.exec(text)?.[1]);
  return Number.isInteger(pid) && pid > 0 && isRunning(pid) ? text : null;
}
