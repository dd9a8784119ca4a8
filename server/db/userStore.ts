import type { ServiceDatabase } from "./database";

export interface Registration {
  uuid: string;
  androidId: string;
  oaid: string;
  pseudoId: string;
  deviceType: string;
}

export interface UserRow {
  uid: string;
  uuid: string;
  createdAt: number;
}

// Ids count up from here so that they read as account numbers rather than row numbers.
const UID_OFFSET = 100_000;

/** Registered users; the uid is derived from the row id, so it survives restarts. */
export class UserStore {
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

  /** Registers the device; a repeated uuid (a retried request) gets the id it was given before. */
  register(registration: Registration, now = Date.now()): UserRow {
    return this.db.transaction(() => {
      this.insert.run({ ...registration, createdAt: now });
      return this.find(registration.uuid)!;
    })();
  }

  find(uuid: string): UserRow | undefined {
    const row = this.byUuid.get(uuid) as { id: number; uuid: string; created_at: number } | undefined;
    return row && { uid: String(row.id + UID_OFFSET), uuid: row.uuid, createdAt: row.created_at };
  }

  count(): number {
    return (this.db.prepare("SELECT COUNT(*) AS n FROM users").get() as { n: number }).n;
  }
}
