// The long fuzz run of the two readers of outside data (the edit stream and the history
// reader): the checks of the bounded property tests, 100 000 runs each (FUZZ_RUNS to change),
// with a report of what was verified. Not a timing: it fails when any run breaks a check.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import fc from "fast-check";
import { AppLog } from "@/base/appLog";
import { createNodeSqlDriver } from "@/platform/node/sqlite";
import {
  checkEditStream,
  checkHistoryRow,
  type HistoryOutcome,
  historyTableOn,
  hostileMessage,
  hostileRow,
} from "@/suggest/testing/hostileInput";

const RUNS = Number(process.env.FUZZ_RUNS ?? 100_000);
AppLog.setSink(() => {});

async function fuzzEdits(): Promise<void> {
  const started = performance.now();
  let messages = 0;
  let items = 0;
  fc.assert(
    fc.property(fc.array(hostileMessage, { maxLength: 6 }), (stream) => {
      const outcome = checkEditStream(stream);
      messages += outcome.messages;
      items += outcome.items;
    }),
    { numRuns: RUNS },
  );
  const s = ((performance.now() - started) / 1000).toFixed(1);
  console.log(
    `edit stream: ${RUNS} streams, ${messages} hostile messages, in ${s} s: no throw; ${items} items kept, each within the depth bound, its key index exact, saved and read back alike`,
  );
}

async function fuzzHistory(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "zelvo-fuzz-"));
  const db = await createNodeSqlDriver(dir).open("history.db");
  try {
    const table = await historyTableOn(db);
    const started = performance.now();
    const outcomes: Record<HistoryOutcome, number> = { read: 0, refused: 0 };
    let n = 0;
    await fc.assert(
      fc.asyncProperty(hostileRow, async (row) => {
        outcomes[await checkHistoryRow(db, table, `s-${n++}`, row)]++;
      }),
      { numRuns: RUNS },
    );
    const s = ((performance.now() - started) / 1000).toFixed(1);
    console.log(
      `history reader: ${RUNS} stored rows in a SQLite file, in ${s} s: ${outcomes.read} opened and saved back alike, ${outcomes.refused} refused with the reader's own error naming the row; listing never failed otherwise`,
    );
  } finally {
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await fuzzEdits();
await fuzzHistory();
