/*
 * Runs the session history accessor against a SQLite file, with a fresh platform and database for
 * each test. Most tests save through the accessor and compare what it reads back, while two raw
 * helpers open the same file on a connection of their own to plant or inspect values the accessor
 * would refuse or convert. The second group follows the kept list answer, which is shared by the
 * accessors of one database object and dropped when a write is issued. Several tests there depend
 * on the exact moment a call is issued rather than when it finishes, so their awaits must stay
 * where they are.
 */
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppDatabase } from "./appDatabase";
import { ChatHistoryRecord } from "./chatHistoryRecord";
import { ChatHistoryTable } from "./chatHistoryTable";
import { InvalidRecordError, StoredRowError } from "./errors";
import { installStorageTestPlatform, type StorageTestPlatform } from "./testPlatform";

let env: StorageTestPlatform;
let table: ChatHistoryTable;
let database: AppDatabase;

// The platform is installed before the database object is made, and initDB starts the opening that
// database() then waits for. The raw helpers open the file by path, so the opening has to be
// finished before a test body runs.
beforeEach(async () => {
  env = await installStorageTestPlatform();
  database = new AppDatabase();
  await database.initDB();
  await database.database();
  table = database.chatHistory;
});

afterEach(() => env.dispose());

/**
 * Returns the first result row as SQLite holds it, without the text conversion the accessor
 * applies when reading. The connection closes even when the statement throws, so no handle
 * outlives the call.
 */
function readRaw(sql: string): unknown {
  const db = new Database(join(env.databasesDir, "lumetra_reply.db"));
  try {
    return db.prepare(sql).get();
  } finally {
    db.close();
  }
}

/** Writes rows behind the accessor's back, as an older release or a damaged file would have them. */
function writeRaw(sql: string, ...args: unknown[]): void {
  const db = new Database(join(env.databasesDir, "lumetra_reply.db"));
  try {
    db.prepare(sql).run(...args);
  } finally {
    db.close();
  }
}

/**
 * A function rather than a constant, so the expected record is a separate object from the one that
 * was saved.
 */
const imageSession = () =>
  new ChatHistoryRecord("img-1", {
    createTime: 1_700_000_000_000,
    updateTime: 1_700_000_100_000,
    type: "reply",
    inputType: "image",
    thumbnail: "/data/support/img-1.png",
    summary: null,
    data: { ocr_result: { blocks: [{ text: "hi" }] }, items: [] },
  });

describe("ChatHistoryTable", () => {
  it("reads back every field of a saved record", async () => {
    await table.saveRecord(imageSession());
    expect(await table.findBySessionId("img-1")).toEqual(imageSession());
  });

  it("replaces the row of an existing session id with whatever the record carries", async () => {
    await table.saveRecord(imageSession());
    // Type, input type, thumbnail and detail are left at null here. Equality with this record
    // therefore shows that the first row's values are gone, not merged into the new one.
    const again = new ChatHistoryRecord("img-1", { createTime: 7, updateTime: 9, summary: "later" });
    await table.saveRecord(again);
    expect(await table.findBySessionId("img-1")).toEqual(again);
    expect(await table.listRecent()).toHaveLength(1);
  });

  it("lists the newest 200 of 250 sessions, newest first, without detail objects", async () => {
    // Saved in shuffled order so the listing order comes from update_time alone.
    const order = Array.from({ length: 250 }, (_, i) => (i * 97) % 250);
    // 97 and 250 share no factor, so the order visits each number from 0 to 249 once: 0, 97, 194,
    // 41 and so on.
    for (const i of order) {
      await table.saveRecord(new ChatHistoryRecord(`s${i}`, { updateTime: 1000 + i, data: { n: i } }));
    }
    const listed = await table.listRecent();
    expect(listed).toHaveLength(200);
    // Update times run from 1000 to 1249, so the newest 200 are 1249 down to 1050 and the 50
    // oldest fall off the end.
    expect(listed.map((r) => r.updateTime)).toEqual(Array.from({ length: 200 }, (_, i) => 1249 - i));
    // Each session was saved with a detail object, so the nulls come from the listing, not from
    // the save.
    expect(listed.every((r) => r.data === null)).toBe(true);
  });

  it.each([
    ["no detail object", null],
    ["an empty detail object", {}],
  ])("keeps %s as it was saved", async (_, data) => {
    await table.saveRecord(new ChatHistoryRecord("d", { data }));
    // An empty object is stored as the text "{}" and null as SQL NULL, which keeps the two apart
    // on reading.
    expect((await table.findBySessionId("d"))?.data).toEqual(data);
  });

  it("lists sessions saved at the same time in the order they were saved, a saved-again one last", async () => {
    for (const id of ["a", "b", "c"]) await table.saveRecord(new ChatHistoryRecord(id, { updateTime: 7 }));
    await table.saveRecord(new ChatHistoryRecord("newest", { updateTime: 8 }));
    // Saving "a" again deletes its old row and inserts a new one, which puts it behind "b" and "c"
    // although its time is unchanged. The query sorts by update_time alone, so this test is what
    // pins the order within a tie.
    await table.saveRecord(new ChatHistoryRecord("a", { updateTime: 7 }));
    expect((await table.listRecent()).map((r) => r.sessionId)).toEqual(["newest", "b", "c", "a"]);
  });

  it("reads numbers that text columns turned into back as their text", async () => {
    await table.saveRecord(
      new ChatHistoryRecord("n", {
        summary: "42",
        thumbnail: "3.5",
        type: "7",
        inputType: "text",
        updateTime: 1,
      }),
    );
    // SQLite's numeric affinity really did store numbers.
    expect(readRaw("SELECT typeof(summary) AS s, typeof(thumbnail) AS t FROM chat_history")).toEqual({
      s: "integer",
      t: "real",
    });
    // Opening one session and listing them both build records through the same row reader, so both
    // must give the text back.
    const found = await table.findBySessionId("n");
    expect([found?.summary, found?.thumbnail, found?.type]).toEqual(["42", "3.5", "7"]);
    expect((await table.listRecent())[0].summary).toBe("42");
  });

  it("finds nothing for an unknown id and removes an unknown id without error", async () => {
    expect(await table.findBySessionId("missing")).toBeNull();
    // A DELETE that matches no row succeeds in SQLite, so the promise simply resolves.
    await expect(table.removeRecord(new ChatHistoryRecord("missing"))).resolves.toBeUndefined();
  });

  it("removes only the given session", async () => {
    await table.saveRecord(new ChatHistoryRecord("a", { updateTime: 1 }));
    await table.saveRecord(new ChatHistoryRecord("b", { updateTime: 2 }));
    await table.removeRecord(new ChatHistoryRecord("a"));
    expect((await table.listRecent()).map((r) => r.sessionId)).toEqual(["b"]);
  });

  it.each([
    ["text that is not JSON", "{not json", /chat_history row "bad": data is not valid JSON/],
    ["a JSON array", "[1,2]", /chat_history row "bad": data is not a JSON object \(found an array\)/],
    ["JSON null", "null", /data is not a JSON object \(found null\)/],
    ["a number", "42", /data is not a JSON object \(found a number\)/],
    ["a blob", Buffer.from("{}"), /column data holds a blob of 2 bytes, expected text/],
  ])("fails to open a row whose data is %s, naming the row", async (_, data, message) => {
    // The text "null" is JSON null and is refused, unlike SQL NULL, which means no detail object.
    // The blob is turned away by the column reader before any JSON parsing, hence its different
    // message.
    writeRaw("INSERT INTO chat_history (session_id, update_time, data) VALUES ('bad', 1, ?)", data);
    const failure = table.findBySessionId("bad");
    await expect(failure).rejects.toThrow(StoredRowError);
    await expect(failure).rejects.toThrow(message);
    // The listing never reads data, so the row still lists.
    expect((await table.listRecent()).map((r) => r.sessionId)).toEqual(["bad"]);
  });

  it("fails to read a time that is not an integer, naming the row and column", async () => {
    writeRaw("INSERT INTO chat_history (session_id, update_time) VALUES ('t', 'yesterday')");
    // A string given to toThrow matches as a substring; the real message goes on to state the
    // 53-bit limit.
    await expect(table.listRecent()).rejects.toThrow(
      'chat_history row "t": column update_time holds the text "yesterday", expected an integer',
    );
  });

  const cyclic: Record<string, unknown> = {};
  // JSON.stringify throws a TypeError on a cycle, which the accessor has to turn into an
  // InvalidRecordError.
  cyclic.self = cyclic;
  it.each([
    ["an empty session id", new ChatHistoryRecord(""), /session id is the text "", expected non-empty text/],
    ["a fractional time", new ChatHistoryRecord("x", { createTime: 1.5 }), /createTime is the number 1.5/],
    ["a detail object that is a list", new ChatHistoryRecord("x", { data: [] as never }), /data is an array/],
    [
      "a detail object with a cycle",
      new ChatHistoryRecord("x", { data: cyclic }),
      /cannot be encoded as JSON/,
    ],
    [
      "a summary that is not text",
      new ChatHistoryRecord("x", { summary: 42 as never }),
      /summary is the number/,
    ],
  ])("refuses to save a record with %s and writes nothing", async (_, record, message) => {
    // A valid row under the id "x" is in place first. Most of the refused records carry the same
    // id, so a save that got through would replace it and show in the final listing.
    await table.saveRecord(new ChatHistoryRecord("x", { summary: "kept", updateTime: 1 }));
    await expect(table.saveRecord(record)).rejects.toThrow(InvalidRecordError);
    await expect(table.saveRecord(record)).rejects.toThrow(message);
    expect(await table.listRecent()).toEqual([
      new ChatHistoryRecord("x", { summary: "kept", updateTime: 1 }),
    ]);
  });

  it("stores a session id full of SQL as plain text", async () => {
    const id = "x'); DROP TABLE chat_history; --";
    await table.saveRecord(new ChatHistoryRecord(id));
    // The id is bound as a parameter and never becomes part of the statement. Finding the row
    // afterwards also shows the table still exists.
    expect((await table.findBySessionId(id))?.sessionId).toBe(id);
  });
});

describe("ChatHistoryTable.lastRecent", () => {
  const row = (id: string, updateTime: number) => new ChatHistoryRecord(id, { updateTime });
  // Null stays null, so "no kept answer" remains distinct from an empty list.
  const ids = (rows: readonly ChatHistoryRecord[] | null) => rows?.map((r) => r.sessionId) ?? null;

  it("holds nothing before a list has been read, then the latest answer", async () => {
    await table.saveRecord(row("a", 1));
    expect(table.lastRecent()).toBeNull();
    const listed = await table.listRecent();
    expect(ids(table.lastRecent())).toEqual(["a"]);
    // The caller's list is its own: changing it leaves the kept answer as it was.
    listed.pop();
    expect(ids(table.lastRecent())).toEqual(["a"]);
  });

  // Removing an unknown id drops the answer too, because the write is counted before anyone knows
  // whether a row matches.
  it.each([
    ["a save", (t: ChatHistoryTable) => t.saveRecord(row("b", 2))],
    ["a removal", (t: ChatHistoryTable) => t.removeRecord(row("a", 1))],
    ["a removal of an unknown id", (t: ChatHistoryTable) => t.removeRecord(row("zz", 0))],
  ])("is dropped by %s through any accessor of the database", async (_, write) => {
    await table.saveRecord(row("a", 1));
    await table.listRecent();
    // The kept answer is looked up by database object, so this second accessor sees what the first
    // one listed.
    const other = new ChatHistoryTable(database);
    expect(ids(other.lastRecent())).toEqual(["a"]);
    // Deliberately not awaited. An async method runs synchronously up to its first await, and the
    // write is counted before that point, so the next line already sees the change.
    const pending = write(other);
    // Gone as soon as the write is issued, before it has run.
    expect(table.lastRecent()).toBeNull();
    await pending;
    expect(table.lastRecent()).toBeNull();
  });

  it("does not keep an answer when a write was issued while the list was being read", async () => {
    await table.saveRecord(row("a", 1));
    // The list is issued when one write has been counted, and the save right after it raises the
    // count to two. When the rows arrive the counts differ, so the answer goes to the caller but
    // is not kept.
    const reading = table.listRecent();
    const saving = table.saveRecord(row("b", 2));
    // The answer was right when read, but misses the save that runs after it.
    expect(ids(await reading)).toEqual(["a"]);
    await saving;
    expect(table.lastRecent()).toBeNull();
    await table.listRecent();
    expect(ids(table.lastRecent())).toEqual(["b", "a"]);
  });

  it("is not dropped by a record refused before anything is written", async () => {
    await table.saveRecord(row("a", 1));
    await table.listRecent();
    // The session id is checked before the write is counted, so a refused record leaves the kept
    // answer valid.
    await expect(table.saveRecord(new ChatHistoryRecord(""))).rejects.toThrow(InvalidRecordError);
    expect(ids(table.lastRecent())).toEqual(["a"]);
  });

  it("belongs to one database: another engine's database has its own", async () => {
    await table.listRecent();
    // A second database object on the same platform stands for the other engine; it starts with no
    // kept answer even though the first has just listed.
    const elsewhere = new AppDatabase();
    await elsewhere.initDB();
    expect(elsewhere.chatHistory.lastRecent()).toBeNull();
  });
});
