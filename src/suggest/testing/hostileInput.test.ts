/*
 * Generated cases go through the shared checks, which throw when a rule breaks; fast-check then
 * shrinks the failing input. Edit streams get a new item list per case, while row cases share one
 * SQLite database in a temporary directory, opened before the tests and deleted after them.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import fc from "fast-check";
import { afterAll, beforeAll, beforeEach, describe, it } from "vitest";
import { allowLoggedError } from "@/base/testSupport/testLog";
import { createNodeSqlDriver } from "@/platform/node/sqlite";
import type { SqlDatabase } from "@/platform/types";
import type { ChatHistoryTable } from "@/storage/chatHistoryTable";
import { checkEditStream, checkHistoryRow, historyTableOn, hostileMessage, hostileRow } from "./hostileInput";

// Bounded here; `npm run bench -- fuzz` runs the same checks a hundred thousand times.
const dir = mkdtempSync(join(tmpdir(), "zelvo-fuzz-"));
let db: SqlDatabase;
let table: ChatHistoryTable;

beforeAll(async () => {
  db = await createNodeSqlDriver(dir).open("history.db");
  table = await historyTableOn(db);
});
// Hostile messages are dropped and logged, as the stream does.
beforeEach(() =>
  allowLoggedError(
    /^applyEdit: (dropped a malformed message|ignored a message|stopped at a bad "children" entry)/,
  ),
);
afterAll(async () => {
  // Closed before its directory goes, since some platforms refuse to delete an open file.
  await db.close();
  rmSync(dir, { recursive: true, force: true });
});

describe("hostile input", () => {
  it("the edit stream never throws, and keeps only trees it can save and read back", () => {
    fc.assert(
      fc.property(fc.array(hostileMessage, { maxLength: 6 }), (messages) => {
        // The outcome is not returned: fast-check passes a predicate only on undefined or true.
        checkEditStream(messages);
      }),
      { numRuns: 2000 },
    );
  });

  it("the history reader opens a stored row or refuses it with its own error", async () => {
    // Counts across cases and shrinking (s-0, s-1, ...), so a row left by a failed check never
    // shares a later case's id.
    let n = 0;
    await fc.assert(
      fc.asyncProperty(hostileRow, async (row) => {
        await checkHistoryRow(db, table, `s-${n++}`, row);
      }),
      { numRuns: 2000 },
    );
  });
});
