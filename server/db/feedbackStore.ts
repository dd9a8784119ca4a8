/*
 * Stores feedback messages in one SQLite table: add appends a row, while list and count read back
 * what is there. The table from the migrations must exist before a store is used, since the insert
 * statement is prepared once and reused.
 */
import type { ServiceDatabase } from "./database";

export interface FeedbackMessage {
  userUid: string;
  content: string;
  messageSource: string;
  additionalInformation: string;
}

export interface StoredFeedback extends FeedbackMessage {
  id: number;
  receivedAt: number;
}

/**
 * AUTOINCREMENT never reuses an id, even after deletions, so a higher id means a later insert;
 * list relies on this for its order.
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

export class FeedbackStore {
  private readonly insert;

  constructor(private readonly db: ServiceDatabase) {
    this.insert = db.prepare(
      `INSERT INTO feedback_messages (user_uid, content, message_source, additional_information, received_at)
       VALUES (@userUid, @content, @messageSource, @additionalInformation, @receivedAt)`,
    );
  }

  add(message: FeedbackMessage, now = Date.now()): number {
    return Number(this.insert.run({ ...message, receivedAt: now }).lastInsertRowid);
  }

  /** Newest first. */
  list(limit = 100): StoredFeedback[] {
    // The aliases turn column names into StoredFeedback's field names; the cast checks nothing, so
    // a missing alias would surface as an undefined field.
    return this.db
      .prepare(
        `SELECT id, user_uid AS userUid, content, message_source AS messageSource,
                additional_information AS additionalInformation, received_at AS receivedAt
         FROM feedback_messages ORDER BY id DESC LIMIT ?`,
      )
      .all(limit) as StoredFeedback[];
  }

  count(): number {
    // COUNT(*) yields one row even for an empty table, so n can be read directly.
    return (this.db.prepare("SELECT COUNT(*) AS n FROM feedback_messages").get() as { n: number }).n;
  }
}
