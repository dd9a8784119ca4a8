/*
 * Runs the Node SQL driver against real database files in a temporary directory. Each test starts
 * with an open `test.db` holding an empty table `t`, and afterwards the connection is closed and
 * the directory deleted, so no rows pass between tests. The first group checks this adapter's own
 * behaviour through that connection or a second one. The second group runs the shared contract
 * cases, which open files of their own.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { InvalidFileNameError } from "../filePath";
import { contractFileName, SQL_CONTRACT_CASES } from "../testSupport/sqlContract";
import type { SqlDatabase } from "../types";
import { createNodeSqlDriver } from "./sqlite";

let dir: string;
let db: SqlDatabase;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "zelvo-sql-"));
  db = await createNodeSqlDriver(join(dir, "databases")).open("test.db");
  // `v` has no declared type, so SQLite applies no affinity and a value keeps the type it was
  // bound with.
  await db.run("CREATE TABLE t (k INTEGER PRIMARY KEY, v)");
});

afterEach(async () => {
  // Close first: some systems refuse to delete a file that is still open.
  await db.close();
  await rm(dir, { recursive: true, force: true });
});

describe("createNodeSqlDriver", () => {
  it("returns integers exactly: numbers while safe, bigints beyond", async () => {
    // Near 2^60 doubles lie 256 apart, so a detour through a number would lose the final 1.
    await db.run("INSERT INTO t VALUES (?, ?), (?, ?)", [1, 1_700_000_000_000, 2, 2n ** 60n + 1n]);
    expect(await db.query("SELECT v FROM t ORDER BY k")).toEqual([
      { v: 1_700_000_000_000 },
      { v: 2n ** 60n + 1n },
    ]);
  });

  it("keeps a file between connections", async () => {
    await db.run("INSERT INTO t VALUES (?, ?)", [1, "kept"]);
    // The first connection is still open, so the row has to be visible across connections.
    const again = await createNodeSqlDriver(join(dir, "databases")).open("test.db");
    expect(await again.query("SELECT v FROM t")).toEqual([{ v: "kept" }]);
    await again.close();
  });

  it("runs a batch all or nothing", async () => {
    await expect(
      db.batch(["INSERT INTO t VALUES (1, 'a')", "INSERT INTO nowhere VALUES (1)"]),
    ).rejects.toThrow("no such table: nowhere");
    // The first insert is valid by itself, so an empty table shows that it was rolled back.
    expect(await db.query("SELECT * FROM t")).toEqual([]);
  });

  it("reports changes of a write", async () => {
    await db.run("INSERT INTO t VALUES (1, 'a'), (2, 'b')");
    expect((await db.run("DELETE FROM t WHERE k > ?", [0])).changes).toBe(2);
  });

  // `open` is async, so a name refused by the path check arrives as a rejection.
  it.each(["../outside.db", "sub/test.db", ""])("refuses the file name %j", async (name) => {
    await expect(createNodeSqlDriver(dir).open(name)).rejects.toThrow(InvalidFileNameError);
  });
});

describe("the SQL adapter contract on better-sqlite3", () => {
  it.each(SQL_CONTRACT_CASES.map((c, i) => [c.name, c, i] as const))("%s", async (_name, contractCase, i) => {
    await contractCase.run(createNodeSqlDriver(join(dir, "databases")), contractFileName(i, "node"));
  });
});
