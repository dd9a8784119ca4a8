/*
 * Checks the per-day trigger counter against a real SQLite file, with the clock set by hand.
 * Triggers go in through `recordTrigger` at chosen local times, and the rows are read back to see
 * whether a day was continued or a new one opened. Rows the table's own methods would not produce
 * are written over a second connection. The database is opened before the clock is faked.
 */
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppDatabase } from "./appDatabase";
import { BehaviorRecord } from "./behaviorRecord";
import { BehaviorRecordTable } from "./behaviorRecordTable";
import { InvalidRecordError, StoredRowError } from "./errors";
import { installStorageTestPlatform, type StorageTestPlatform } from "./testPlatform";

let env: StorageTestPlatform;
let database: AppDatabase;

beforeEach(async () => {
  env = await installStorageTestPlatform();
  database = new AppDatabase();
  await database.initDB();
  await database.database();
  // Fakes `Date` alone; timers stay real, so asynchronous database work is not held up.
  vi.useFakeTimers({ toFake: ["Date"] });
});

afterEach(async () => {
  vi.useRealTimers();
  await env.dispose();
});

/** A moment in local time. */
const local = (day: number, hour: number, minute = 0) => new Date(2024, 4, day, hour, minute).getTime();

/**
 * Uses a new table object for each trigger, so the count can continue only from the stored row,
 * not from rows an earlier object had loaded.
 */
async function triggerAt(time: number): Promise<void> {
  vi.setSystemTime(time);
  await new BehaviorRecordTable(database).recordTrigger();
}

/**
 * Writes past the checks of `BehaviorRecordTable`, which lets a test store values that `insertDay`
 * would refuse.
 */
function writeRaw(sql: string): void {
  const db = new Database(join(env.databasesDir, "lumetra_reply.db"));
  try {
    db.exec(sql);
  } finally {
    db.close();
  }
}

describe("counting triggers per day of use", () => {
  it("starts day 0 with the first trigger and counts later ones on the same local day", async () => {
    await triggerAt(local(1, 9));
    expect(await database.behaviorRecords.loadAll()).toEqual([new BehaviorRecord(0, local(1, 9), 1)]);
    // The same local day as 9:00, so row 0 is updated in place: its count goes from 1 to 2 and its
    // time moves to 23:59.
    await triggerAt(local(1, 23, 59));
    expect(await database.behaviorRecords.loadAll()).toEqual([new BehaviorRecord(0, local(1, 23, 59), 2)]);
  });

  it.each([
    ["just after midnight", local(2, 0, 1)],
    ["many days later", local(28, 12)],
  ])("opens the next day index for the first trigger %s, leaving no gap", async (_, later) => {
    // From 23:58 to 0:01 is three minutes, yet the date changes and day 1 opens. The 28th also
    // gets index 1, since the index counts days with a trigger, not calendar days.
    await triggerAt(local(1, 23, 58));
    await triggerAt(later);
    expect(await database.behaviorRecords.loadAll()).toEqual([
      new BehaviorRecord(0, local(1, 23, 58), 1),
      new BehaviorRecord(1, later, 1),
    ]);
  });

  it("never counts a latest row with lastTriggerTime 0 as today", async () => {
    // Row 4 stays as it was, its count of 9 included, and the trigger opens day 5 with a count of
    // 1.
    writeRaw("INSERT INTO user_behavior_records VALUES (4, 0, 9)");
    await triggerAt(local(1, 0, 0));
    expect(await database.behaviorRecords.loadAll()).toEqual([
      new BehaviorRecord(4, 0, 9),
      new BehaviorRecord(5, local(1, 0, 0), 1),
    ]);
  });

  it("lets a load issued right after the trigger see the new count", async () => {
    vi.setSystemTime(local(3, 10));
    const table = new BehaviorRecordTable(database);
    // Both triggers fall on the same faked instant, so the second must find the first one's row
    // and raise it to 2.
    await table.recordTrigger();
    await table.recordTrigger();
    expect((await table.loadLatest())?.triggerTimes).toBe(2);
  });

  it("keeps each accessor's loaded rows to itself", async () => {
    const first = new BehaviorRecordTable(database);
    const second = new BehaviorRecordTable(database);
    // Loaded while the table is still empty, so `latest` is null and must stay null after another
    // object writes a row.
    await first.loadLatest();
    await triggerAt(local(1, 8));
    await second.loadLatest();
    expect(first.latest).toBeNull();
    expect(second.latest).toEqual(new BehaviorRecord(0, local(1, 8), 1));
    expect(second.records).toEqual([second.latest]);
  });
});

describe("BehaviorRecordTable writes and reads", () => {
  it("updates the row of a day and changes nothing for a day without a row", async () => {
    const table = database.behaviorRecords;
    await table.insertDay(new BehaviorRecord(0, 10, 1));
    await table.updateDay(new BehaviorRecord(0, 20, 5));
    // Day 7 has no row: the update neither fails nor inserts one, and only day 0 is listed
    // afterwards.
    await table.updateDay(new BehaviorRecord(7, 30, 1));
    expect(await table.loadAll()).toEqual([new BehaviorRecord(0, 20, 5)]);
  });

  it("lists rows in ascending dayIndex", async () => {
    writeRaw("INSERT INTO user_behavior_records VALUES (2, 3, 1), (0, 1, 1), (1, 2, 1)");
    expect((await database.behaviorRecords.loadAll()).map((r) => r.dayIndex)).toEqual([0, 1, 2]);
  });

  it("fails to read a stored row whose count is not an integer, naming the day", async () => {
    // SQLite keeps text that is no number as text even in an INTEGER column, so this row can be
    // stored and has to be caught on reading.
    writeRaw("INSERT INTO user_behavior_records VALUES (3, 1, 'many')");
    // Counting fails as well, because `recordTrigger` reads the latest row before it writes.
    await expect(database.behaviorRecords.recordTrigger()).rejects.toThrow(StoredRowError);
    await expect(database.behaviorRecords.loadAll()).rejects.toThrow(
      'user_behavior_records row of dayIndex 3: column triggerTimes holds the text "many", expected an integer',
    );
  });

  // `as never` carries the string past the type checker, so the refusal has to come from a check
  // at run time.
  it.each([
    ["a fractional day index", new BehaviorRecord(0.5, 1, 1)],
    ["a time that is not a number", new BehaviorRecord(0, "now" as never, 1)],
  ])("refuses to write a record with %s and writes nothing", async (_, record) => {
    await expect(database.behaviorRecords.insertDay(record)).rejects.toThrow(InvalidRecordError);
    await expect(database.behaviorRecords.updateDay(record)).rejects.toThrow(InvalidRecordError);
    // An empty table shows that the refused insert left no row behind.
    expect(await database.behaviorRecords.loadAll()).toEqual([]);
  });
});
