// History table operations through the whole storage stack (AppDatabase, serial
// queue, Node adapter) against the same statements run directly on better-sqlite3.
import { join } from "node:path";
import Database from "better-sqlite3";
import { AppDatabase } from "@/storage/appDatabase";
import { ChatHistoryRecord } from "@/storage/chatHistoryRecord";
import { CREATE_BEHAVIOR_RECORDS, CREATE_CHAT_HISTORY, INDEX_STATEMENTS } from "@/storage/schema";
import { installStorageTestPlatform } from "@/storage/testPlatform";
import { compare } from "./support";

const ROWS = 10_000;
const SAVES = 1_000;
const FINDS = 2_000;
const LISTS = 50;

/**
 * The text repeats a 37-character phrase four times, so each row's JSON carries a 148-character
 * message.
 */
const detail = (i: number) => ({
  session_id: `s${i}`,
  chat_data_list: [{ editKey: `k${i}`, text: "Hey, how was the concert last night? ".repeat(4) }],
});
/**
 * `createTime` follows from the index alone while `updateTime` is passed in, so saving an index
 * again keeps its creation time and moves it in the order by update time.
 */
const record = (i: number, updateTime: number) =>
  new ChatHistoryRecord(`s${i}`, {
    createTime: 1_700_000_000_000 + i,
    updateTime,
    type: "reply",
    inputType: "text",
    summary: `Conversation ${i}`,
    data: detail(i),
  });

const env = await installStorageTestPlatform();
try {
  const database = AppDatabase.instance();
  await database.initDB();
  // Opened now, not at the first timed statement (it also makes the databases directory).
  await database.database();
  const table = database.chatHistory;

  const raw = new Database(join(env.databasesDir, "baseline.db"));
  raw.pragma("journal_mode = WAL");
  raw.exec(CREATE_BEHAVIOR_RECORDS);
  raw.exec(CREATE_CHAT_HISTORY);
  // The same indexes as the app's file, so both sides run the same plans.
  for (const sql of INDEX_STATEMENTS) raw.exec(sql);
  // Prepared once, so the timed loops below pay for running the statement and not for parsing its
  // SQL.
  const rawSave = raw.prepare(
    "INSERT OR REPLACE INTO chat_history (session_id, create_time, update_time, thumbnail, summary, data, type, input_type) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
  );
  const rawFind = raw.prepare("SELECT * FROM chat_history WHERE session_id = ?");
  const rawList = raw.prepare(
    "SELECT session_id, create_time, update_time, type, input_type, thumbnail, summary FROM chat_history ORDER BY update_time DESC LIMIT 200",
  );
  // The values are bound by position and must keep the column order of `rawSave`. The data is
  // turned into JSON here, inside the timed loop, because SQLite cannot bind an object.
  const rawArgs = (r: ChatHistoryRecord) => [
    r.sessionId,
    r.createTime,
    r.updateTime,
    r.thumbnail,
    r.summary,
    JSON.stringify(r.data),
    r.type,
    r.inputType,
  ];

  // Both tables get the same rows before any timing starts, with update times 0 to 9999.
  for (let i = 0; i < ROWS; i++) {
    await table.saveRecord(record(i, i));
    rawSave.run(...rawArgs(record(i, i)));
  }

  // Starts above every seeded update time, so each timed save makes its row the newest: the first
  // gets 10000.
  let clock = ROWS;
  // Both sides advance this one sequence (0, 13, 2960, 253, ...). The remainder keeps it within 0
  // to 9999, so every id drawn names a seeded row.
  let pick = 0;
  // Replaces existing rows, so the table stays at 10 000 rows.
  const nextId = () => (pick = (pick * 7919 + 13) % ROWS);

  await compare(
    `saveRecord (${ROWS} rows)`,
    SAVES,
    async () => {
      for (let i = 0; i < SAVES; i++) await table.saveRecord(record(nextId(), clock++));
    },
    () => {
      for (let i = 0; i < SAVES; i++) rawSave.run(...rawArgs(record(nextId(), clock++)));
    },
  );
  await compare(
    `findBySessionId (${ROWS} rows)`,
    FINDS,
    async () => {
      for (let i = 0; i < FINDS; i++) await table.findBySessionId(`s${nextId()}`);
    },
    () => {
      for (let i = 0; i < FINDS; i++) rawFind.get(`s${nextId()}`);
    },
  );
  // With 10 000 rows the direct query always fills its limit, so one operation there reads 200
  // rows.
  await compare(
    `listRecent (${ROWS} rows)`,
    LISTS,
    async () => {
      for (let i = 0; i < LISTS; i++) await table.listRecent();
    },
    () => {
      for (let i = 0; i < LISTS; i++) rawList.all();
    },
  );
  raw.close();
} finally {
  await env.dispose();
}
