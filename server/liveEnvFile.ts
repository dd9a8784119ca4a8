import { existsSync, readFileSync, rmSync } from "node:fs";
import { join, resolve } from "node:path";
/**
 * Where the running services leave the app's environment, and how a reader tells a live file
 * from one left by a stack that died without removing it. Imports nothing of the app, so the
 * pages' Vite config can load it.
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

/** Names the process that wrote the file, so a reader can tell a file left by a killed stack. */
const PID_LINE = /^# services pid (\d+)$/m;

export function writerLine(pid: number): string {
  return `# services pid ${pid}`;
}

function running(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process is there, only not ours to signal.
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

/**
 * The environment override of `dataDir` when the stack that wrote it still runs, else null.
 * A file whose writer is gone (a killed stack) names addresses nobody serves: it is removed.
 */
export function liveEnvOverride(dataDir: string): string | null {
  const file = envOverridePath(dataDir);
  if (!existsSync(file)) return null;
  let text: string;
  try {
    text = readFileSync(file, "utf8");
  } catch {
    return null;
  }
  const pid = Number(PID_LINE.exec(text)?.[1] ?? 0);
  if (pid > 0 && running(pid)) return file;
  rmSync(file, { force: true });
  return null;
}
