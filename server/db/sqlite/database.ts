import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3";

export type ServiceDatabase = Database.Database;

/**
 * Opens (creating when missing) one service's SQLite file and brings its schema up to date.
 * Each entry of `migrations` is one schema version, applied once in its own transaction,
 * so a file written by an older build upgrades in place and never half-way.
 */
export function openServiceDatabase(file: string, migrations: readonly string[]): ServiceDatabase {
  mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma("journal_mode = WAL");
  db.pragma("synchronous = NORMAL");
  db.pragma("busy_timeout = 5000");
  const current = db.pragma("user_version", { simple: true }) as number;
  for (let version = current; version < migrations.length; version++) {
    db.transaction(() => {
      db.exec(migrations[version]);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
  return db;
}
