/*
 * Keeps users, picture records and feedback in PostgreSQL under the same contracts as the SQLite
 * classes. Lone statements go through `PgDatabase.query`; registration needs several statements on
 * one connection and so runs in `PgDatabase.transaction`. Both routes turn an unreachable database
 * into `StoreUnavailableError`. The classes hold no state besides their `PgDatabase`, whose tables
 * must be migrated before the first call.
 */
import type {
  FeedbackMessage,
  FeedbackStore,
  Registration,
  StoredFeedback,
  UploadRow,
  UploadStore,
  UserRow,
  UserStore,
} from "../stores";
import { UID_OFFSET } from "../stores";
import type { PgDatabase } from "./database";

const USER_COLUMNS = "id, uuid, created_at";
type UserRecord = { id: number; uuid: string; created_at: number };
/**
 * Row id 1 becomes uid "100001". The addition relies on the pool parsing BIGINT to a number: a
 * string "1" would be joined instead, giving "1100000".
 */
const userRow = (row: UserRecord): UserRow => ({
  uid: String(row.id + UID_OFFSET),
  uuid: row.uuid,
  createdAt: row.created_at,
});

export class PgUserStore implements UserStore {
  constructor(private readonly db: PgDatabase) {}

  async register(registration: Registration, now = Date.now()): Promise<UserRow> {
    return this.db.transaction(async (client) => {
      // Registrations of one device take turns, as they do in the embedded store: otherwise a
      // losing insert may draw the first id before the winner does, and the device gets the second.
      await client.query("SELECT pg_advisory_xact_lock(hashtext($1))", [registration.uuid]);
      // As in the embedded store, an insert that meets a known uuid still uses up an id.
      await client.query(
        `INSERT INTO users (uuid, android_id, oaid, pseudo_id, device_type, created_at)
         VALUES ($1, $2, $3, $4, $5, $6) ON CONFLICT (uuid) DO NOTHING`,
        [
          registration.uuid,
          registration.androidId,
          registration.oaid,
          registration.pseudoId,
          registration.deviceType,
          now,
        ],
      );
      // Read back instead of using RETURNING, because DO NOTHING returns no row for a known uuid.
      // The row found keeps its first `created_at`, not `now`.
      const { rows } = await client.query<UserRecord>(`SELECT ${USER_COLUMNS} FROM users WHERE uuid = $1`, [
        registration.uuid,
      ]);
      return userRow(rows[0]);
    });
  }

  async find(uuid: string): Promise<UserRow | undefined> {
    const [row] = await this.db.query<UserRecord>(`SELECT ${USER_COLUMNS} FROM users WHERE uuid = $1`, [
      uuid,
    ]);
    return row && userRow(row);
  }

  async count(): Promise<number> {
    return (await this.db.query<{ n: number }>("SELECT COUNT(*) AS n FROM users"))[0].n;
  }
}

/**
 * Reads the table that `PgPictureShelf.place` writes. The `bytes` column is left out, so looking
 * up a record does not load the picture.
 */
export class PgUploadStore implements UploadStore {
  constructor(private readonly db: PgDatabase) {}

  async find(imageId: string): Promise<UploadRow | undefined> {
    // The aliases are quoted because PostgreSQL folds unquoted names to lower case; without the
    // quotes `imageId` would arrive as `imageid`.
    const [row] = await this.db.query<UploadRow>(
      `SELECT image_id AS "imageId", file_name AS "fileName", size, sha256, uploaded_at AS "uploadedAt"
       FROM chat_pictures WHERE image_id = $1`,
      [imageId],
    );
    return row;
  }

  async count(): Promise<number> {
    return (await this.db.query<{ n: number }>("SELECT COUNT(*) AS n FROM chat_pictures"))[0].n;
  }
}

export class PgFeedbackStore implements FeedbackStore {
  constructor(private readonly db: PgDatabase) {}

  async add(message: FeedbackMessage, now = Date.now()): Promise<number> {
    const [row] = await this.db.query<{ id: number }>(
      `INSERT INTO feedback_messages (user_uid, content, message_source, additional_information, received_at)
       VALUES ($1, $2, $3, $4, $5) RETURNING id`,
      [message.userUid, message.content, message.messageSource, message.additionalInformation, now],
    );
    return row.id;
  }

  async list(limit = 100): Promise<StoredFeedback[]> {
    // Ordered by id, not by `received_at`, so messages with equal times still have a fixed order.
    return this.db.query<StoredFeedback>(
      `SELECT id, user_uid AS "userUid", content, message_source AS "messageSource",
              additional_information AS "additionalInformation", received_at AS "receivedAt"
       FROM feedback_messages ORDER BY id DESC LIMIT $1`,
      [limit],
    );
  }

  async count(): Promise<number> {
    return (await this.db.query<{ n: number }>("SELECT COUNT(*) AS n FROM feedback_messages"))[0].n;
  }
}
