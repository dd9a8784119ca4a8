// Kills a process that is saving history rows (SIGKILL, at a random moment) again and again,
// and after each kill checks the database file: its integrity, every save that was
// acknowledged before the kill is there and reads back whole, and every row opens.
// PROBE_ROUNDS (default 30) kills; each writer lives at most a second; the run stops itself.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";
import { createNodeSqlDriver } from "@/platform/node/sqlite";
import { readTextDetail } from "@/suggest/sessions/textSessionDetail";
import { historyTableOn } from "@/suggest/testing/hostileInput";
import { ProbeRun } from "./probeRun";
import { versionOf } from "./savedSession";

const ROUNDS = Number(process.env.PROBE_ROUNDS ?? 30);
const here = fileURLToPath(new URL(".", import.meta.url));
const dir = mkdtempSync(join(tmpdir(), "zelvo-kill-save-"));
const run = new ProbeRun("kill-during-save");

/** Latest acknowledged save of every session id. */
const acked = new Map<string, number>();
let totalAcks = 0;
const fail = (what: string) => run.check(false, what);

async function killOneWriter(round: number): Promise<void> {
  // One process (no tsx launcher in between), so the kill hits the writer itself.
  const child = spawn(
    process.execPath,
    ["--import", "tsx", join(here, "historyWriter.ts"), dir, String(round)],
    {
      stdio: ["ignore", "pipe", "inherit"],
    },
  );
  const lines = createInterface({ input: child.stdout! });
  let first: () => void = () => {};
  const writing = new Promise<void>((resolve) => {
    first = resolve;
  });
  lines.on("line", (line) => {
    const [, id, version] = line.split(" ");
    acked.set(id, Number(version));
    totalAcks++;
    first();
  });
  const exited = new Promise<void>((resolve) => child.once("exit", () => resolve()));
  const drained = new Promise<void>((resolve) => lines.once("close", () => resolve()));
  await Promise.race([writing, exited]);
  await new Promise((r) => setTimeout(r, 20 + Math.random() * 400));
  child.kill("SIGKILL");
  // Every ack the writer printed before it died is still in the pipe: read them all.
  await Promise.all([exited, drained]);
}

async function checkFile(): Promise<number> {
  const raw = new Database(join(dir, "lumetra_reply.db"));
  const integrity = raw.pragma("integrity_check", { simple: true });
  raw.close();
  if (integrity !== "ok") fail(`integrity_check answered ${String(integrity)}`);
  const db = await createNodeSqlDriver(dir).open("lumetra_reply.db");
  try {
    const table = await historyTableOn(db);
    for (const [id, version] of acked) {
      const record = await table.findBySessionId(id);
      if (!record) {
        fail(`acknowledged save ${version} of ${id} is lost`);
        continue;
      }
      if (versionOf(record.summary) < version) fail(`${id} went back from save ${version}`);
    }
    const rows = await db.query("SELECT session_id FROM chat_history");
    for (const { session_id: id } of rows) {
      const record = await table.findBySessionId(String(id));
      try {
        readTextDetail(String(id), record!.data!);
      } catch (error) {
        fail(`row ${String(id)} does not open: ${String(error)}`);
      }
    }
    return rows.length;
  } finally {
    await db.close();
  }
}

try {
  let rows = 0;
  for (let round = 1; round <= ROUNDS; round++) {
    await killOneWriter(round);
    rows = await checkFile();
  }
  console.log(
    `kill-during-save: ${ROUNDS} writers killed with SIGKILL mid-save; ${totalAcks} acknowledged saves, ` +
      `${acked.size} sessions, ${rows} rows at the end. After every kill: integrity_check ok, ` +
      `no acknowledged save lost or rolled back, every row opens as a session. Failures: ${run.failures}.`,
  );
} finally {
  rmSync(dir, { recursive: true, force: true });
}
run.finish();
