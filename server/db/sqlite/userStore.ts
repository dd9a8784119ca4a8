/*
 * Registers devices in SQLite and finds them by uuid. Registration and lookup share `findNow`,
 * which turns a row id into a uid by adding `UID_OFFSET`.
 */
import { type Registration, UID_OFFSET, type UserRow, type UserStore } from "../stores";
import type { ServiceDatabase } from "./database";

export class SqliteUserStore implements UserStore {
  private readonly insert;
  private readonly byUuid;

  constructor(private readonly db: ServiceDatabase) {
    this.insert = db.prepare(
      `INSERT INTO users (uuid, android_id, oaid, pseudo_id, device_type, created_at)
       VALUES (@uuid, @androidId, @oaid, @pseudoId, @deviceType, @createdAt)
       ON CONFLICT(uuid) DO NOTHING`,
    );
    this.byUuid = db.prepare("SELECT id, uuid, created_at FROM users WHERE uuid = ?");
  }

  async register(registration: Registration, now = Date.now()): Promise<UserRow> {
    // The callback is synchronous, so other calls in this process cannot come between insert and
    // read, and no lock per device is needed.
    return this.db.transaction(() => {
      this.insert.run({ ...registration, createdAt: now });
      // Never undefined here: the insert either added the row or met one with this uuid.
      return this.findNow(registration.uuid)!;
    })();
  }

  async find(uuid: string): Promise<UserRow | undefined> {
    return this.findNow(uuid);
  }

  async count(): Promise<number> {
    return (this.db.prepare("SELECT COUNT(*) AS n FROM users").get() as { n: number }).n;
  }

  private findNow(uuid: string): UserRow | undefined {
    const row = this.byUuid.get(uuid) as { id: number; uuid: string; created_at: number } | undefined;
    return row && { uid: String(row.id + UID_OFFSET), uuid: row.uuid, createdAt: row.created_at };
  }
}
