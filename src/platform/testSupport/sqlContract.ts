/**
 * What every SQL adapter must do for the table accessors to run the same SQL on
 * each platform: one table of cases, run by Vitest against the Node adapter and in
 * Chromium against the browser's OPFS adapter and the phone adapter over the
 * SQLite plugin's web implementation (e2e/storage-contract.spec.ts). The cases use
 * no test framework, so a plain page can run them too; each gets a file of its own.
 */
import type { SqlDatabase, SqlDriver } from "../types";

/**
 * `run` resolves when the adapter behaves as required and rejects otherwise. `fileName` must name
 * a database that does not exist yet: cases create their tables without checking for old ones.
 */
export interface SqlContractCase {
  name: string;
  run(driver: SqlDriver, fileName: string): Promise<void>;
}

/**
 * A type of its own tells a broken expectation from an error thrown by the adapter itself.
 */
export class SqlContractFailure extends Error {
  override name = "SqlContractFailure";
}

/**
 * JSON.stringify throws on a bigint, so one is written with its suffix. That also keeps types
 * apart: the number 1 shows as 1, the bigint as "1n", and an adapter returning the wrong one
 * fails.
 */
function show(value: unknown): string {
  return JSON.stringify(value, (_key, v) => (typeof v === "bigint" ? `${v}n` : v));
}

/**
 * Compares the serialised forms, so the order of keys counts too: a row has to list its columns in
 * the order the query selects them.
 */
function same(actual: unknown, expected: unknown, what: string): void {
  if (show(actual) !== show(expected)) {
    throw new SqlContractFailure(`${what}: expected ${show(expected)}, got ${show(actual)}`);
  }
}

/** Waits for `pending` to fail and checks that its error carries `message`. */
async function failsWith(pending: Promise<unknown>, message: RegExp, what: string): Promise<void> {
  let outcome: unknown;
  try {
    outcome = await pending;
  } catch (error) {
    // An error thrown in this catch block leaves the function; the `try` above does not catch it
    // again.
    if (!(error instanceof Error))
      throw new SqlContractFailure(`${what}: rejected with a non-Error ${show(error)}`);
    if (!message.test(error.message)) {
      throw new SqlContractFailure(`${what}: expected an error matching ${message}, got "${error.message}"`);
    }
    return;
  }
  // Reached only when `pending` resolved. It stands outside the `try` so that this failure is not
  // itself tested against `message`.
  throw new SqlContractFailure(`${what}: expected an error matching ${message}, got ${show(outcome)}`);
}

async function withDatabase(
  driver: SqlDriver,
  fileName: string,
  use: (db: SqlDatabase) => Promise<void>,
): Promise<void> {
  const db = await driver.open(fileName);
  try {
    // The await keeps the database open until the case's work has settled; returning the promise
    // unawaited would close it too early.
    await use(db);
  } finally {
    // Runs after a failed case as well, and lets a case open the same file again through a fresh
    // connection.
    await db.close();
  }
}

const version = async (db: SqlDatabase) => (await db.query("PRAGMA user_version"))[0]?.user_version;

/**
 * The quote would end a string literal and the rest would run as a statement if an adapter pasted
 * arguments into the SQL.
 */
const INJECTED = "it's; DROP TABLE t; --";

export const SQL_CONTRACT_CASES: readonly SqlContractCase[] = [
  {
    name: "opens a new file and finds its rows again after reopening it",
    async run(driver, file) {
      await withDatabase(driver, file, async (db) => {
        same(await db.query("SELECT count(*) AS n FROM sqlite_master"), [{ n: 0 }], "a new file");
        // STRING gives the column numeric affinity, but 'kept' does not read as a number and stays
        // text.
        await db.run("CREATE TABLE t (k INTEGER PRIMARY KEY, v STRING)");
        await db.run("INSERT INTO t VALUES (1, 'kept')");
      });
      await withDatabase(driver, file, async (db) => {
        same(await db.query("SELECT k, v FROM t"), [{ k: 1, v: "kept" }], "the reopened file");
      });
    },
  },
  {
    name: "keeps the schema version in the file and upgrades tables and version in one batch",
    async run(driver, file) {
      await withDatabase(driver, file, async (db) => {
        same(await version(db), 0, "the version of a new file");
        // SQLite keeps `user_version` in the database header, so it commits or rolls back together
        // with the tables of the same batch.
        await db.batch([
          "CREATE TABLE IF NOT EXISTS counter (day INTEGER PRIMARY KEY, times INTEGER)",
          "PRAGMA user_version = 1",
        ]);
      });
      await withDatabase(driver, file, async (db) => {
        same(await version(db), 1, "the version after reopening");
        await db.run("INSERT INTO counter VALUES (0, 3)");
        await db.batch([
          "CREATE TABLE IF NOT EXISTS history (id STRING PRIMARY KEY)",
          "PRAGMA user_version = 2",
        ]);
      });
      await withDatabase(driver, file, async (db) => {
        same(await version(db), 2, "the upgraded version");
        // The filter on `type` matters: the STRING primary key of `history` has an automatic
        // index, which is listed in sqlite_master as well.
        same(
          await db.query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name"),
          [{ name: "counter" }, { name: "history" }],
          "the upgraded tables",
        );
        same(
          await db.query("SELECT day, times FROM counter"),
          [{ day: 0, times: 3 }],
          "rows kept by the upgrade",
        );
      });
    },
  },
  {
    name: "binds arguments by position, never as SQL, with SQLite's type affinity",
    async run(driver, file) {
      await withDatabase(driver, file, async (db) => {
        await db.run("CREATE TABLE t (k INTEGER PRIMARY KEY, s STRING, n INTEGER, r REAL)");
        const insert = "INSERT INTO t (k, s, n, r) VALUES (?, ?, ?, ?)";
        // The third value needs more than 32 bits, so an adapter that narrows integers fails here;
        // 0.5 is exact in binary and can be compared as it is.
        await db.run(insert, [1, INJECTED, 1_700_000_000_123, 0.5]);
        const second = await db.run(insert, [2, "42", null, null]);
        // `k` is an INTEGER PRIMARY KEY and therefore the row id itself, so inserting k = 2 must
        // report 2.
        same(second.lastInsertRowid, 2, "the row id of an insert");
        same(
          await db.query("SELECT k, s, n, r FROM t WHERE s = ?", [INJECTED]),
          [{ k: 1, s: INJECTED, n: 1_700_000_000_123, r: 0.5 }],
          "a text holding SQL, found by a bound argument",
        );
        // A STRING column has numeric affinity: a text that reads as a number is stored as one.
        same(
          await db.query("SELECT s, n FROM t WHERE k = ?", [2]),
          [{ s: 42, n: null }],
          "affinity and NULL",
        );
        same(await db.query("SELECT k FROM t ORDER BY k DESC LIMIT ?", [1]), [{ k: 2 }], "a bound LIMIT");
        // Arguments fill the placeholders from left to right: 7 goes to `n` and 1 to the
        // condition, which both rows meet. Swapped, they would match no row and report 0.
        same((await db.run("UPDATE t SET n = ? WHERE k >= ?", [7, 1])).changes, 2, "rows changed");
        same((await db.run("DELETE FROM t WHERE k = ?", [99])).changes, 0, "a delete that matches nothing");
      });
    },
  },
  {
    name: "runs statements one at a time in the order they were issued",
    async run(driver, file) {
      await withDatabase(driver, file, async (db) => {
        await db.run("CREATE TABLE t (k INTEGER PRIMARY KEY, v INTEGER)");
        // Issued without waiting, as the accessors do; a failure in the middle stops nothing after it.
        const issued: Promise<unknown>[] = [];
        // `k` is left out, so SQLite numbers the rows from 1 in the order they run: the insert of
        // 0 gets k = 1, that of 19 gets k = 20. Any reordering breaks the pairing of `k` and `v`
        // checked below.
        for (let i = 0; i < 10; i++) issued.push(db.run("INSERT INTO t (v) VALUES (?)", [i]));
        // Both handlers are attached at once, so the expected rejection never counts as unhandled
        // while the other statements are awaited.
        const failed = db.run("INSERT INTO nowhere VALUES (1)").then(
          () => "no error",
          () => "failed",
        );
        for (let i = 10; i < 20; i++) issued.push(db.run("INSERT INTO t (v) VALUES (?)", [i]));
        // Issued before any write has been awaited, yet it has to see all 20 rows.
        const seen = db.query("SELECT k, v FROM t ORDER BY k");
        await Promise.all(issued);
        same(await failed, "failed", "the bad statement");
        same(
          await seen,
          Array.from({ length: 20 }, (_, i) => ({ k: i + 1, v: i })),
          "a query issued after the writes",
        );
      });
    },
  },
  {
    name: "fails a statement with SQLite's own message and keeps the connection usable",
    async run(driver, file) {
      await withDatabase(driver, file, async (db) => {
        await db.run("CREATE TABLE t (k INTEGER PRIMARY KEY)");
        await db.run("INSERT INTO t VALUES (1)");
        await failsWith(
          db.run("INSERT INTO nowhere VALUES (1)"),
          /no such table: nowhere/,
          "a missing table",
        );
        await failsWith(db.query("SELEC k FROM t"), /syntax error/, "a syntax error");
        await failsWith(
          db.run("INSERT INTO t VALUES (?)", [1]),
          /UNIQUE constraint failed: t\.k/,
          "a duplicate key",
        );
        // One row is left: the rejected duplicate neither replaced nor added anything, and the
        // connection still answers.
        same(await db.query("SELECT k FROM t"), [{ k: 1 }], "the table after the failures");
      });
    },
  },
  {
    name: "runs a batch all or nothing",
    async run(driver, file) {
      await withDatabase(driver, file, async (db) => {
        await db.run("CREATE TABLE t (k INTEGER PRIMARY KEY)");
        // The first statement succeeds by itself, so only a rollback can leave the table empty.
        await failsWith(
          db.batch(["INSERT INTO t VALUES (1)", "INSERT INTO nowhere VALUES (1)"]),
          /no such table: nowhere/,
          "a batch with a bad statement",
        );
        same(await db.query("SELECT k FROM t"), [], "the table after the failed batch");
        // Inserts 1 again, which would break the primary key if the failed batch had left its row
        // or an open transaction behind.
        await db.batch(["INSERT INTO t VALUES (1)", "INSERT INTO t VALUES (2)"]);
        same(await db.query("SELECT k FROM t ORDER BY k"), [{ k: 1 }, { k: 2 }], "a batch that succeeded");
      });
    },
  },
];

/** A file name of its own for one case of one run. */
export function contractFileName(caseIndex: number, run: string): string {
  // Case 3 of the run "node" gets "contract-node-3.db". Cases sharing a directory stay apart by
  // index, and separate runs by `run`.
  return `contract-${run}-${caseIndex}.db`;
}
