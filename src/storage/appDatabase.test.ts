/*
 * Exercises opening and upgrading the SQLite file through `AppDatabase` on real files, in the
 * directory of a test platform installed before each test. What an opening did is read from three
 * places: the lines caught in `logLines`, the statement batches recorded in `env.batches`, and the
 * file itself, seen through a separate better-sqlite3 connection. A test that starts from an older
 * or newer file has to write it with `inspect` before any `AppDatabase` opens it. The last group
 * races two upgrades of one file, the second in another process.
 */
import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLog } from "@/base/appLog";
import { createNodeSqlDriver } from "@/platform/node/sqlite";
import type { SqlValue } from "@/platform/types";
import { AppDatabase } from "./appDatabase";
import { ChatHistoryRecord } from "./chatHistoryRecord";
import { DatabaseNotOpenError } from "./errors";
import { migrate } from "./migrate";
import { CREATE_BEHAVIOR_RECORDS, CREATE_CHAT_HISTORY, DATABASE_FILE_NAME } from "./schema";
import { serialDatabase } from "./serialDatabase";
import { installStorageTestPlatform, type StorageTestPlatform } from "./testPlatform";
import { ADDED_COLUMN, NEXT_SCHEMA, upgradeInAnotherProcess } from "./testSupport/upgradeSchema";

let env: StorageTestPlatform;
let logLines: string[];

beforeEach(async () => {
  env = await installStorageTestPlatform();
  logLines = [];
  // `initDB` logs at debug level, so the threshold has to come down before its line can be
  // expected in `logLines`.
  AppLog.setThreshold("debug");
  AppLog.setSink((line) => logLines.push(line));
});

afterEach(async () => {
  // The sink and threshold belong to `AppLog` itself, not to a test, so they are put back before
  // the platform goes.
  AppLog.setSink(null);
  AppLog.setThreshold("error");
  await env.dispose();
});

/**
 * Runs `read` on a connection of its own and closes it even when an expectation inside throws.
 * `read` must finish synchronously and return plain values, since the connection is closed as soon
 * as it returns. It also serves to prepare files: the directory is made first because
 * better-sqlite3 creates a missing file but not a missing directory.
 */
function inspect<T>(read: (db: Database.Database) => T): T {
  mkdirSync(env.databasesDir, { recursive: true });
  const db = new Database(join(env.databasesDir, "lumetra_reply.db"));
  try {
    return read(db);
  } finally {
    db.close();
  }
}

/**
 * Maps each table's name to the CREATE text SQLite keeps for it. SQLite stores that text without
 * IF NOT EXISTS, which is why expected texts here lack it. Indexes are left out by the type
 * filter.
 */
function schemaOf(db: Database.Database): Record<string, string> {
  const rows = db.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table'").all() as {
    name: string;
    sql: string;
  }[];
  return Object.fromEntries(rows.map((r) => [r.name, r.sql]));
}

/**
 * Awaiting `initDB` alone would leave the file closed; the call to `database()` is what starts the
 * opening and waits until it has finished.
 */
async function openedDatabase(): Promise<AppDatabase> {
  const database = new AppDatabase();
  await database.initDB();
  await database.database();
  return database;
}

describe("opening the database", () => {
  it("creates both tables of a fresh install in one batch, the counter first, and records version 2", async () => {
    await openedDatabase();

    // Exact equality also shows that a fresh install logs no upgrade line, unlike the version-1
    // file below.
    expect(logLines).toEqual(["initDB"]);
    // The version is written in the same batch as the tables, as its last statement. The
    // update_time index is not part of this batch; a later test looks for it in the file.
    expect(env.batches).toEqual([[CREATE_BEHAVIOR_RECORDS, CREATE_CHAT_HISTORY, "PRAGMA user_version = 2"]]);
    inspect((db) => {
      expect(db.pragma("user_version", { simple: true })).toBe(2);
      const schema = schemaOf(db);
      expect(schema.chat_history).toBe(
        "CREATE TABLE chat_history (session_id STRING PRIMARY KEY, create_time INTEGER, update_time INTEGER, type STRING, input_type STRING, thumbnail STRING, summary STRING, data STRING)",
      );
      expect(schema.user_behavior_records).toBe(
        "CREATE TABLE user_behavior_records (dayIndex INTEGER PRIMARY KEY, lastTriggerTime INTEGER, triggerTimes INTEGER)",
      );
    });
  });

  it("upgrades a version-1 file, keeping its counter rows", async () => {
    // A version-1 file holds the counter table alone, so the upgrade has only the chat table to
    // add.
    inspect((db) => {
      db.exec(CREATE_BEHAVIOR_RECORDS);
      db.exec("INSERT INTO user_behavior_records VALUES (0, 1700000000000, 3), (1, 1700100000000, 1)");
      db.pragma("user_version = 1");
    });

    const database = await openedDatabase();

    expect(logLines).toEqual(["initDB", "upgradeTable oldVersion:1 newVersion:2"]);
    // One batch takes the file from 1 to 2 and leaves the counter table out, so the two rows
    // written above must come back unchanged.
    expect(env.batches).toEqual([[CREATE_CHAT_HISTORY, "PRAGMA user_version = 2"]]);
    expect(await database.behaviorRecords.loadAll()).toEqual([
      { dayIndex: 0, lastTriggerTime: 1700000000000, triggerTimes: 3 },
      { dayIndex: 1, lastTriggerTime: 1700100000000, triggerTimes: 1 },
    ]);
    expect(await database.chatHistory.listRecent()).toEqual([]);
    inspect((db) => expect(db.pragma("user_version", { simple: true })).toBe(2));
  });

  it.each([
    ["a fresh install", () => undefined],
    [
      "a version-1 file",
      (db: Database.Database) => {
        db.exec(CREATE_BEHAVIOR_RECORDS);
        db.pragma("user_version = 1");
      },
    ],
    [
      "a version-2 file made without the index",
      (db: Database.Database) => {
        db.exec(CREATE_BEHAVIOR_RECORDS);
        db.exec(CREATE_CHAT_HISTORY);
        db.exec("INSERT INTO chat_history (session_id, update_time) VALUES ('kept', 5)");
        // This file already carries version 2, so its version alone calls for no upgrade, yet the
        // index must still appear.
        db.pragma("user_version = 2");
      },
    ],
  ])("gives %s the update_time index that listRecent reads, at version 2", async (_case, prepare) => {
    inspect(prepare);
    const database = await openedDatabase();
    // The index is looked for only after one `listRecent` has answered, so the test holds whether
    // the opening or the query makes it.
    await database.chatHistory.listRecent();
    inspect((db) => {
      expect(db.pragma("user_version", { simple: true })).toBe(2);
      // The plan names the index only if SQLite walks it for the order instead of sorting. The
      // query is spelled out here, so a change to the order `listRecent` asks for has to be made
      // here too.
      const plan = db
        .prepare("EXPLAIN QUERY PLAN SELECT session_id FROM chat_history ORDER BY update_time DESC LIMIT 200")
        .all() as { detail: string }[];
      expect(plan.map((p) => p.detail).join("; ")).toMatch(/USING INDEX chat_history_update_time/);
      expect(schemaOf(db).chat_history).toBe(CREATE_CHAT_HISTORY.replace(" IF NOT EXISTS", ""));
    });
  });

  it("opens a current file without running any batch", async () => {
    await openedDatabase();
    // Drops what the first opening recorded, so anything left at the end comes from the second.
    env.batches.length = 0;
    await openedDatabase();
    expect(env.batches).toEqual([]);
  });

  it("leaves the version of a file from a newer release alone", async () => {
    inspect((db) => {
      db.exec(CREATE_BEHAVIOR_RECORDS);
      db.exec(CREATE_CHAT_HISTORY);
      // Version 3 is above the 2 this code knows: the file must open and answer queries, with no
      // batch run and the 3 not lowered.
      db.pragma("user_version = 3");
    });
    const database = await openedDatabase();
    expect(await database.chatHistory.listRecent()).toEqual([]);
    expect(env.batches).toEqual([]);
    inspect((db) => expect(db.pragma("user_version", { simple: true })).toBe(3));
  });

  it("lets a table operation issued before the opening ends wait for it", async () => {
    const database = new AppDatabase();
    // This works without an await because `initDB` stores the pending opening before it returns;
    // the save on the next line already finds it.
    void database.initDB();
    const saved = database.chatHistory.saveRecord(new ChatHistoryRecord("s1", { updateTime: 5 }));
    // Issued before the save has completed, the listing must still see its row, so the order of
    // issue has to hold through the wait for the opening.
    const listed = database.chatHistory.listRecent();
    await saved;
    expect((await listed).map((r) => r.sessionId)).toEqual(["s1"]);
  });

  it.each([
    ["the first table operation", (d: AppDatabase) => d.chatHistory.listRecent()],
    ["openInBackground", (d: AppDatabase) => d.openInBackground()],
  ])("keeps the file closed after initDB until %s opens it", async (_case, trigger) => {
    const file = join(env.databasesDir, "lumetra_reply.db");
    const database = new AppDatabase();
    // Only the two timeout functions are faked, so promises and file access go on as usual while
    // pending timers are run.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      await database.initDB();
      // Whatever initDB left waiting on a timer has run.
      await vi.runAllTimersAsync();
    } finally {
      vi.useRealTimers();
    }
    expect(existsSync(file)).toBe(false);
    void trigger(database);
    // `openInBackground` returns nothing to wait on, so the test polls for the file, then awaits
    // `database()` so that the opening is over before clean-up.
    await vi.waitFor(() => expect(existsSync(file)).toBe(true));
    await database.database();
    expect(logLines).toEqual(["initDB"]);
  });

  it("fails table operations issued before initDB", async () => {
    const database = new AppDatabase();
    // With no opening kept by `initDB`, `database()` rejects at once rather than waiting for one.
    await expect(database.chatHistory.listRecent()).rejects.toThrow(DatabaseNotOpenError);
    await expect(database.behaviorRecords.recordTrigger()).rejects.toThrow("call initDB first");
  });

  it("hands a failed opening to every table operation and logs it once", async () => {
    // A plain file where the databases directory should be.
    writeFileSync(env.databasesDir, "not a directory");
    const database = new AppDatabase();
    await database.initDB();

    // Both operations are expected to reject, and `allSettled` keeps both reasons for comparison.
    const failures = await Promise.allSettled([
      database.chatHistory.listRecent(),
      database.behaviorRecords.loadAll(),
    ]);
    const reasons = failures.map((f) => (f.status === "rejected" ? f.reason : null));
    expect(reasons[0]).toBeInstanceOf(Error);
    // The same error object, not just an equal one: both operations wait on one shared opening,
    // which is not tried again for the second.
    expect(reasons[1]).toBe(reasons[0]);
    expect(logLines.filter((l) => l.startsWith("Opening the database failed"))).toHaveLength(1);
  });

  it("keeps one instance per engine and opens it only once", async () => {
    const database = AppDatabase.instance();
    expect(AppDatabase.instance()).toBe(database);
    await database.initDB();
    const opened = await database.database();
    await database.initDB();
    // The second `initDB` returns early because an opening is already kept, so the connection
    // stays the same object.
    expect(await database.database()).toBe(opened);
    AppDatabase.resetForTesting();
    expect(AppDatabase.instance()).not.toBe(database);
  });

  it("shares rows between two engines on the same file", async () => {
    // Two `AppDatabase` objects stand in for two engines, each with its own connection, so a row
    // can pass between them only through the file.
    const app = await openedDatabase();
    const panel = await openedDatabase();
    await panel.chatHistory.saveRecord(new ChatHistoryRecord("from-panel", { updateTime: 1 }));
    await app.behaviorRecords.recordTrigger();
    expect((await app.chatHistory.listRecent()).map((r) => r.sessionId)).toEqual(["from-panel"]);
    expect(await panel.behaviorRecords.loadAll()).toHaveLength(1);
  });
});

describe("two engines opening one file", () => {
  it("runs an upgrade step that is not idempotent once, whichever engine gets there first", async () => {
    // Brings the file to version 2 first, so that both sides of the race start from the same
    // upgrade step.
    await openedDatabase();
    const dir = env.databasesDir;
    // Opened through the driver without `AppDatabase`, so that no migration runs before the paused
    // one below.
    const first = serialDatabase(await createNodeSqlDriver(dir).open(DATABASE_FILE_NAME));
    // The first engine stops right after reading the version, and goes on once the second has
    // finished its own opening, or, when the second is held waiting for the file, a moment after
    // it started: the order in which reading outside the upgrade's transaction breaks.
    let other: Promise<{ ok: boolean; output: string }> | undefined;
    const paused = {
      ...first,
      async query(sql: string, args?: readonly SqlValue[]) {
        const rows = await first.query(sql, args);
        // Only the first reading of the version starts the other process; `other` is set from then
        // on, and later readings pass straight through.
        if (sql === "PRAGMA user_version" && !other) {
          let started!: () => void;
          const running = new Promise<void>((resolve) => {
            started = resolve;
          });
          other = upgradeInAnotherProcess(dir, started);
          await running;
          // The 300 ms limit prevents a deadlock: if the other process is waiting for a lock this
          // connection holds, it cannot finish until this query returns.
          await Promise.race([other, new Promise((resolve) => setTimeout(resolve, 300))]);
        }
        return rows;
      },
    };
    await migrate(paused, NEXT_SCHEMA);
    await first.close();
    // Awaited only after `first` has closed, when nothing here can hold the file any more. Both
    // sides must succeed, not just one.
    expect(await other).toMatchObject({ ok: true });
    inspect((db) => {
      expect(db.pragma("user_version", { simple: true })).toBe(NEXT_SCHEMA.version);
      const columns = db.prepare("SELECT name FROM pragma_table_info('chat_history')").all() as {
        name: string;
      }[];
      // SQLite refuses to add a column that exists, so a single column together with two
      // successful runs shows the step was applied once.
      expect(columns.filter((c) => c.name === ADDED_COLUMN)).toHaveLength(1);
    });
  });
});
