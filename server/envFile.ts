import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { DEFAULT_CLIENT_TAG } from "@/base/clientTag";

/** The app's environment while the stack runs; the dev server serves it in place of the bundled one. */
export function envOverridePath(dataDir: string): string {
  return join(dataDir, "env", "prod.env");
}

export interface StackAddresses {
  apiUrl: string;
  aiUrl: string;
  feedbackUrl: string;
  clientTag: string;
}

/** Names the process that wrote the file, so a reader can tell a file left by a killed stack. */
const PID_LINE = /^# services pid (\d+)$/m;

export function envText(a: StackAddresses, pid = process.pid): string {
  const lines = [
    "# Written by `npm run services` for the stack it started; removed when it stops.",
    `# services pid ${pid}`,
    `API_BASE_URL=${a.apiUrl}`,
    `AI_TOOLS_URL=${a.aiUrl}`,
    `API_FEEDBACK_URL=${a.feedbackUrl}`,
  ];
  if (a.clientTag !== DEFAULT_CLIENT_TAG) lines.push(`CLIENT_TAG=${a.clientTag}`);
  return `${lines.join("\n")}\n`;
}

export function writeEnvOverride(dataDir: string, addresses: StackAddresses): string {
  const file = envOverridePath(dataDir);
  mkdirSync(dirname(file), { recursive: true });
  // Written whole under another name and moved into place: a reader never sees half a file.
  const temp = `${file}.${process.pid}.tmp`;
  writeFileSync(temp, envText(addresses));
  renameSync(temp, file);
  return file;
}

export function removeEnvOverride(dataDir: string): void {
  rmSync(envOverridePath(dataDir), { force: true });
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
