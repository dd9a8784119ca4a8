/** The database file and the creation statements of its tables, exactly as every existing file carries them. */
export const DATABASE_FILE_NAME = "lumetra_reply.db";
export const DATABASE_VERSION = 2;

export const CHAT_HISTORY_TABLE = "chat_history";
export const BEHAVIOR_RECORD_TABLE = "user_behavior_records";

// The declared type is STRING, not TEXT: files in the field were made with it.
export const CREATE_CHAT_HISTORY = `CREATE TABLE IF NOT EXISTS ${CHAT_HISTORY_TABLE} (session_id STRING PRIMARY KEY, create_time INTEGER, update_time INTEGER, type STRING, input_type STRING, thumbnail STRING, summary STRING, data STRING)`;

export const CREATE_BEHAVIOR_RECORDS = `CREATE TABLE IF NOT EXISTS ${BEHAVIOR_RECORD_TABLE} (dayIndex INTEGER PRIMARY KEY, lastTriggerTime INTEGER, triggerTimes INTEGER)`;

/** Statements that bring a file from `oldVersion` to the current version, in order. */
export function upgradeStatements(oldVersion: number): string[] {
  // Version 1 held the behaviour counter alone; version 2 added the history.
  const steps = ["", oldVersion <= 1 ? CREATE_CHAT_HISTORY : ""];
  return steps.filter((sql) => sql !== "");
}

/**
 * Indexes the statements need, made on every opening if missing. They change no row
 * or column, so they are not part of the schema version: an older release opening
 * the file keeps working, and a file made before them gains them on its next opening.
 */
export const INDEX_STATEMENTS: readonly string[] = [
  // The history lists the newest sessions first: without it each listing sorts the whole
  // table. Descending, so sessions saved at the same millisecond keep the order a sort of
  // the table gave them (the earlier saved first).
  `CREATE INDEX IF NOT EXISTS ${CHAT_HISTORY_TABLE}_update_time ON ${CHAT_HISTORY_TABLE} (update_time DESC)`,
];
