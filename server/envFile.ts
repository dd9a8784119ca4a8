/*
 * Keeps a running stack's addresses in an env file. envText renders them as text, writeEnvOverride
 * puts the text on disk and returns its path, and removeEnvOverride deletes it; both find the file
 * through envOverridePath, so they must be given the same dataDir.
 */
import { mkdirSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import { DEFAULT_CLIENT_TAG } from "@/base/clientTag";
import { envOverridePath, writerLine } from "./liveEnvFile";

export { envOverridePath, liveEnvOverride } from "./liveEnvFile";

export interface StackAddresses {
  apiUrl: string;
  aiUrl: string;
  feedbackUrl: string;
  clientTag: string;
}

export function envText(a: StackAddresses, pid = process.pid): string {
  const lines = [
    "# Written by `npm run services` for the stack it started; removed when it stops.",
    writerLine(pid),
    `API_BASE_URL=${a.apiUrl}`,
    `AI_TOOLS_URL=${a.aiUrl}`,
    `API_FEEDBACK_URL=${a.feedbackUrl}`,
  ];
  // The default tag is left out, so CLIENT_TAG appears only when it differs.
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
  // With force, a file that is already gone is no error.
  rmSync(envOverridePath(dataDir), { force: true });
}
