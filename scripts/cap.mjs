#!/usr/bin/env node
// `npm run cap -- <command>`: the project's Capacitor CLI (the same as `npx cap`).
// The CLI's launcher refuses Node.js older than 24, while this project runs on
// Node.js 20 (better-sqlite3 12 and the machines it is built on). The commands the
// phone build uses (add, copy, sync, update) work there; so on an older Node.js
// this starts the CLI itself, past the launcher's check. On 24 or later it is
// exactly `npx cap`.
import { spawnSync } from "node:child_process";
import { createRequire } from "node:module";

const require = createRequire(import.meta.url);
const major = Number(process.versions.node.split(".")[0]);

if (major >= 24) {
  const bin = require.resolve("@capacitor/cli/bin/capacitor");
  const run = spawnSync(process.execPath, [bin, ...process.argv.slice(2)], { stdio: "inherit" });
  process.exit(run.status ?? 1);
} else {
  require("@capacitor/cli/dist/index").run();
}
