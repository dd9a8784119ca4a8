import type { SqlRow, SqlValue } from "@/platform/types";
import { ChatHistoryRecord, type HistoryDetail } from "./chatHistoryRecord";
import { checkInteger, checkOptionalText, describeValue, readInteger, readText } from "./columns";
import type { DatabaseSource } from "./databaseSource";
import { InvalidRecordError, StoredRowError } from "./errors";
import { CHAT_HISTORY_TABLE } from "./schema";

const LIST_LIMIT = 200;

const LIST_RECENT = `SELECT session_id, create_time, update_time, type, input_type, thumbnail, summary FROM ${CHAT_HISTORY_TABLE} ORDER BY update_time DESC LIMIT ${LIST_LIMIT}`;
const FIND_BY_SESSION_ID = `SELECT * FROM ${CHAT_HISTORY_TABLE} WHERE session_id = ?`;
const SAVE = `INSERT OR REPLACE INTO ${CHAT_HISTORY_TABLE} (session_id, create_time, update_time, thumbnail, summary, data, type, input_type) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`;
const REMOVE = `DELETE FROM ${CHAT_HISTORY_TABLE} WHERE session_id = ?`;

/**
 * What this engine knows of one database's history: how many saves and removals it has
 * issued, and the latest `listRecent` answer issued after the last of them.
 */
interface HistoryWrites {
  issued: number;
  recent: { rows: readonly ChatHistoryRecord[]; after: number } | null;
}

/** By database, so that every accessor over one database shares it. */
const writesBySource = new WeakMap<DatabaseSource, HistoryWrites>();

function writesOf(source: DatabaseSource): HistoryWrites {
  let writes = writesBySource.get(source);
  if (!writes) {
    writes = { issued: 0, recent: null };
    writesBySource.set(source, writes);
  }
  return writes;
}

/** The session history. Accessors are cheap; make one wherever it is needed. */
export class ChatHistoryTable {
  readonly tableName = CHAT_HISTORY_TABLE;

  constructor(private readonly source: DatabaseSource) {}

  /** The newest 200 sessions by update time, newest first, without their detail objects. */
  async listRecent(): Promise<ChatHistoryRecord[]> {
    const writes = writesOf(this.source);
    // Statements run in issue order: this answer holds every write issued before now.
    const after = writes.issued;
    const db = await this.source.database();
    const rows = await db.query(LIST_RECENT);
    const records = rows.map((row) => recordFromRow(row, false));
    if (writes.issued === after) writes.recent = { rows: records.slice(), after };
    return records;
  }

  /**
   * The latest `listRecent` answer, when no save or removal has been issued through
   * this engine's accessors of the database since that query was: what a list read now
   * would show, unless another engine has written to the file meanwhile. Null otherwise.
   */
  lastRecent(): readonly ChatHistoryRecord[] | null {
    const writes = writesOf(this.source);
    return writes.recent && writes.recent.after === writes.issued ? writes.recent.rows : null;
  }

  /** The stored session with all its fields, or null when there is none. */
  async findBySessionId(sessionId: string): Promise<ChatHistoryRecord | null> {
    const db = await this.source.database();
    const rows = await db.query(FIND_BY_SESSION_ID, [sessionId]);
    return rows.length === 0 ? null : recordFromRow(rows[0], true);
  }

  /** Stores the record, replacing any row of the same session id. */
  async saveRecord(record: ChatHistoryRecord): Promise<void> {
    // Encoded before touching the database, so a bad record writes nothing.
    const args = recordArgs(record);
    writesOf(this.source).issued++;
    const db = await this.source.database();
    await db.run(SAVE, args);
  }

  /** Deletes the row of the record's session id; an unknown id is not an error. */
  async removeRecord(record: ChatHistoryRecord): Promise<void> {
    const sessionId = checkSessionId(record?.sessionId);
    writesOf(this.source).issued++;
    const db = await this.source.database();
    await db.run(REMOVE, [sessionId]);
  }
}

function checkSessionId(value: unknown): string {
  if (typeof value === "string" && value !== "") return value;
  throw new InvalidRecordError(
    `History record: session id is ${describeValue(value)}, expected non-empty text`,
  );
}

/** Arguments of SAVE, in its column order. */
function recordArgs(record: ChatHistoryRecord): SqlValue[] {
  const sessionId = checkSessionId(record?.sessionId);
  const name = `History record "${sessionId}"`;
  return [
    sessionId,
    checkInteger(record.createTime, "createTime", name),
    checkInteger(record.updateTime, "updateTime", name),
    checkOptionalText(record.thumbnail, "thumbnail", name),
    checkOptionalText(record.summary, "summary", name),
    encodeDetail(record.data, name),
    checkOptionalText(record.type, "type", name),
    checkOptionalText(record.inputType, "inputType", name),
  ];
}

function encodeDetail(data: unknown, name: string): string | null {
  if (data === null || data === undefined) return null;
  if (typeof data !== "object" || Array.isArray(data)) {
    throw new InvalidRecordError(`${name}: data is ${describeValue(data)}, expected a key-value object`);
  }
  try {
    return JSON.stringify(data);
  } catch (error) {
    throw new InvalidRecordError(`${name}: data cannot be encoded as JSON (${(error as Error).message})`);
  }
}

function recordFromRow(row: SqlRow, withDetail: boolean): ChatHistoryRecord {
  const sessionId = readText(row, "session_id", "chat_history row");
  if (sessionId === null) throw new StoredRowError("chat_history row: session_id is NULL");
  const name = `chat_history row "${sessionId}"`;
  return new ChatHistoryRecord(sessionId, {
    createTime: readInteger(row, "create_time", name),
    updateTime: readInteger(row, "update_time", name),
    type: readText(row, "type", name),
    inputType: readText(row, "input_type", name),
    thumbnail: readText(row, "thumbnail", name),
    summary: readText(row, "summary", name),
    data: withDetail ? decodeDetail(readText(row, "data", name), name) : null,
  });
}

function decodeDetail(text: string | null, name: string): HistoryDetail | null {
  if (text === null || text === "") return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new StoredRowError(`${name}: data is not valid JSON (${(error as Error).message})`);
  }
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    const found = Array.isArray(value) ? "an array" : value === null ? "null" : `a ${typeof value}`;
    throw new StoredRowError(`${name}: data is not a JSON object (found ${found})`);
  }
  return value as HistoryDetail;
}
