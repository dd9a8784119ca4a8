/*
 * Checks the SQLite adapter by the exact calls it makes on a recording plugin; no database is
 * involved. Each test opens a database through the driver, which already makes several plugin
 * calls, and then looks at what was recorded or how a promise settled. The cases cover opening and
 * its cleanup, the mapping of arguments and answers, refused values and the wrapping of plugin
 * errors.
 */
import { describe, expect, it } from "vitest";
import type { SqlValue } from "../types";
import { createCapacitorSqlDriver, pluginFileName, type SqlitePlugin } from "./sqlite";

/** The plugin's native half as the adapter sees it: every call recorded, `fail` makes one method reject. */
function recordingPlugin(fail: Partial<Record<keyof SqlitePlugin, unknown>> = {}) {
  const calls: [string, unknown][] = [];
  const method =
    (name: keyof SqlitePlugin, answer: unknown = {}) =>
    async (options: unknown) => {
      // Recorded before the failure check, so a call that rejects still shows up in the order of
      // calls.
      calls.push([name, options]);
      // Tests for the key rather than its value, so a method can be made to reject with whatever
      // value is given, a plain object included.
      if (name in fail) throw fail[name];
      return answer;
    };
  const plugin = {
    checkConnectionsConsistency: method("checkConnectionsConsistency", { result: true }),
    createConnection: method("createConnection", undefined),
    open: method("open", undefined),
    closeConnection: method("closeConnection", undefined),
    run: method("run", { changes: { changes: 1, lastId: 7 } }),
    query: method("query", { values: [{ ios_columns: ["k"] }, { k: 1 }] }),
    executeSet: method("executeSet", { changes: { changes: 0 } }),
  } as unknown as SqlitePlugin;
  return { plugin, calls, names: () => calls.map(([name]) => name) };
}

describe("createCapacitorSqlDriver", () => {
  it("names the file as the plugin does and drops connections an earlier page left behind", async () => {
    const native = recordingPlugin();
    const driver = createCapacitorSqlDriver(native.plugin);
    await driver.open("lumetra_reply.db");
    await driver.open("other.db");
    expect(pluginFileName("lumetra_reply.db")).toBe("lumetra_replySQLite.db");
    // The second consistency check lists `lumetra_reply`, because a name joins the driver's set
    // once its opening succeeds; sending an empty list again would not tell the plugin which
    // connection is still in use. The filter drops `open` and the busy timeout query.
    expect(native.calls.filter(([name]) => name !== "open" && name !== "query")).toEqual([
      ["checkConnectionsConsistency", { dbNames: [], openModes: [] }],
      [
        "createConnection",
        { database: "lumetra_reply", version: 1, encrypted: false, mode: "no-encryption", readonly: false },
      ],
      ["checkConnectionsConsistency", { dbNames: ["lumetra_reply"], openModes: ["RW"] }],
      [
        "createConnection",
        { database: "other", version: 1, encrypted: false, mode: "no-encryption", readonly: false },
      ],
    ]);
  });

  it("writes without a transaction of the plugin's, batches in one, and maps the answers", async () => {
    const native = recordingPlugin();
    const db = await createCapacitorSqlDriver(native.plugin).open("t.db");
    // The bigint `2n` fits a safe integer, so it crosses the bridge as the number 2, and the
    // plugin's `lastId` of 7 comes back as `lastInsertRowid`.
    expect(await db.run("INSERT INTO t VALUES (?)", [2n])).toEqual({ changes: 1, lastInsertRowid: 7 });
    // The plugin answers two rows, but the one holding `ios_columns` is filtered out.
    expect(await db.query("SELECT k FROM t")).toEqual([{ k: 1 }]);
    await db.batch(["CREATE TABLE a (x)", "PRAGMA user_version = 2"]);
    expect(native.calls.slice(-3)).toEqual([
      [
        "run",
        {
          database: "t",
          readonly: false,
          statement: "INSERT INTO t VALUES (?)",
          values: [2],
          transaction: false,
        },
      ],
      ["query", { database: "t", readonly: false, statement: "SELECT k FROM t", values: [] }],
      [
        "executeSet",
        {
          database: "t",
          readonly: false,
          set: [
            { statement: "CREATE TABLE a (x)", values: [] },
            { statement: "PRAGMA user_version = 2", values: [] },
          ],
          transaction: true,
        },
      ],
    ]);
  });

  it.each([
    ["an integer beyond the bridge's numbers", 2n ** 60n, RangeError],
    ["a blob", new Uint8Array([1]), TypeError],
  ] as [string, SqlValue, ErrorConstructor][])(
    "refuses %s before anything reaches the plugin",
    async (_what, value, kind) => {
      const native = recordingPlugin();
      const db = await createCapacitorSqlDriver(native.plugin).open("t.db");
      // Opening has already made its own calls, so the test compares counts rather than expecting
      // an empty list.
      const before = native.calls.length;
      // Arguments are converted inside the async `run` before the call is queued, so a bad value
      // rejects the promise instead of throwing at once. 2^60 lies beyond the safe limit of 2^53 -
      // 1.
      await expect(db.run("INSERT INTO t VALUES (?)", [value])).rejects.toBeInstanceOf(kind);
      expect(native.calls.length).toBe(before);
    },
  );

  it("closes the connection of an opening that failed, so the next opening can make it again", async () => {
    const native = recordingPlugin({ open: new Error("Open: file is not a database") });
    const driver = createCapacitorSqlDriver(native.plugin);
    await expect(driver.open("t.db")).rejects.toThrow("file is not a database");
    // The rejected `open` skips the busy timeout query and goes straight to closing the connection
    // just created.
    expect(native.names()).toEqual([
      "checkConnectionsConsistency",
      "createConnection",
      "open",
      "closeConnection",
    ]);
    // This attempt fails too, as the plugin still rejects `open`, but with the plugin's error: a
    // failed opening never enters the set of open names.
    await expect(driver.open("t.db")).rejects.not.toThrow("already open");
  });

  it("passes the plugin's failure on as an Error that keeps SQLite's message", async () => {
    // A plain object, not an `Error`, so the adapter has to build one from its `message`.
    const native = recordingPlugin({ run: { message: "RunSQL: run: no such table: nowhere" } });
    const db = await createCapacitorSqlDriver(native.plugin).open("t.db");
    const failure = db.run("INSERT INTO nowhere VALUES (1)");
    await expect(failure).rejects.toBeInstanceOf(Error);
    await expect(failure).rejects.toThrow("no such table: nowhere");
  });
});
