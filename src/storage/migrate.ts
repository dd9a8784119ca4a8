import { AppLog } from "@/base/appLog";
import type { SqlDatabase } from "@/platform/types";
import {
  CREATE_BEHAVIOR_RECORDS,
  CREATE_CHAT_HISTORY,
  DATABASE_VERSION,
  INDEX_STATEMENTS,
  upgradeStatements,
} from "./schema";

/** A schema's steps: what a fresh file gets, what brings an older one up, and the indexes every file gets. */
export interface SchemaSteps {
  version: number;
  create: readonly string[];
  upgrade(oldVersion: number): readonly string[];
  indexes: readonly string[];
}

export const APP_SCHEMA: SchemaSteps = {
  version: DATABASE_VERSION,
  create: [CREATE_BEHAVIOR_RECORDS, CREATE_CHAT_HISTORY],
  upgrade: upgradeStatements,
  indexes: INDEX_STATEMENTS,
};

/**
 * Creates or upgrades the schema; the version lives in the file's user_version.
 *
 * Both engines may open the file at once, so the version that decides the steps is read
 * inside the write transaction that runs them and records the new one (begun IMMEDIATE,
 * so the other engine's opening waits for the lock instead of reading a version about to
 * change): a step that is not "if not exists" then runs exactly once. A current file is
 * told by a plain read first and takes no lock, since a version never goes down.
 */
export async function migrate(db: SqlDatabase, schema: SchemaSteps = APP_SCHEMA): Promise<void> {
  if ((await storedVersion(db)) < schema.version) {
    await db.run("BEGIN IMMEDIATE");
    try {
      const version = await storedVersion(db);
      const steps = version === 0 ? schema.create : version < schema.version ? schema.upgrade(version) : null;
      if (steps) {
        if (version > 0) AppLog.debug(`upgradeTable oldVersion:${version} newVersion:${schema.version}`);
        for (const sql of steps) await db.run(sql);
        await db.run(`PRAGMA user_version = ${schema.version}`);
      }
      await db.run("COMMIT");
    } catch (error) {
      await db.run("ROLLBACK").catch(() => undefined);
      throw error;
    }
  }
  // A file from a newer release keeps its version: its tables already include ours.
  // Indexes change no row or column, so every file gets them whatever its version.
  for (const sql of schema.indexes) await db.run(sql);
}

async function storedVersion(db: SqlDatabase): Promise<number> {
  const rows = await db.query("PRAGMA user_version");
  const value = rows[0]?.user_version;
  if (typeof value !== "number" || !Number.isSafeInteger(value)) {
    throw new Error(`The database file reports an unreadable schema version (${String(value)})`);
  }
  return value;
}
