// Runs every bench/*.bench.ts file, one process each, and prints their reports.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { fileURLToPath } from "node:url";

const dir = fileURLToPath(new URL(".", import.meta.url));
const only = process.argv[2];
/**
 * The argument matches any part of a name: "start" keeps startup.bench.ts and skips
 * speakers.bench.ts.
 */
const files = readdirSync(dir)
  .filter((f) => f.endsWith(".bench.ts") && (!only || f.includes(only)))
  .sort();
let failed = 0;
for (const file of files) {
  console.log(`\n== ${file}`);
  const r = spawnSync(process.execPath, ["--import", "tsx", `${dir}${file}`], { stdio: "inherit" });
  // Status is null when a signal ended the child, so that counts as failed too; later files still
  // run.
  if (r.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
