import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

/** A fresh data folder for one test file's services. */
export function tempDataDir(): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), "zelvo-services-"));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
