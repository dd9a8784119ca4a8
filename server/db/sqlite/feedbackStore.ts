/*
 * Keeps feedback messages in a SQLite table and lists them by descending id. The constructor
 * prepares the insert at once, so `FEEDBACK_MIGRATIONS` must have been applied to the database
 * before a store is built on it.
 */
import type { FeedbackMessage, FeedbackStore, StoredFeedback } from "../stores";
import type { ServiceDatabase } from "./database";

/**
 * A file's `user_version` counts the entries already applied, so a schema change belongs in a new
 * entry at the end; an edited one would not run again on existing files.
 */
export const FEEDBACK_MIGRATIONS = [
  `CREATE TABLE feedback_messages (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     user_uid TEXT NOT NULL,
     content TEXT NOT NULL,
     message_source TEXT NOT NULL,
     additional_information TEXT NOT NULL,
     received_at INTEGER NOT NULL
   );`,
] as const;

export class SqliteFeedbackStore implements FeedbackStore {
  private readonly insert;

  constructor(private readonly db: ServiceDatabase) {
    this.insert = db.prepare(
      `INSERT INTO feedback_messages (user_uid, content, message_source, additional_information, received_at)
       VALUES (@userUid, @content, @messageSource, @additionalInformation, @receivedAt)`,
    );
  }

  async add(message: FeedbackMessage, now = Date.now()): Promise<number> {
    // better-sqlite3 types the row id as number or bigint; `Number` settles it.
    return Number(this.insert.run({ ...message, receivedAt: now }).lastInsertRowid);
  }

  async list(limit = 100): Promise<StoredFeedback[]> {
    return this.db
      .prepare(
        `SELECT id, user_uid AS userUid, content, message_source AS messageSource,
                additional_information AS additionalInformation, received_at AS receivedAt
         FROM feedback_messages ORDER BY id DESC LIMIT ?`,
      )
      .all(limit) as StoredFeedback[];
  }

  async count(): Promise<number> {
    return (this.db.prepare("SELECT COUNT(*) AS n FROM feedback_messages").get() as { n: number }).n;
  }
}
