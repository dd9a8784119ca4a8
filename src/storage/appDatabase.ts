import { AppLog } from "@/base/appLog";
import { platform } from "@/platform";
import type { SqlDatabase } from "@/platform/types";
import { BehaviorRecordTable } from "./behaviorRecordTable";
import { ChatHistoryTable } from "./chatHistoryTable";
import type { DatabaseSource } from "./databaseSource";
import { DatabaseNotOpenError } from "./errors";
import {
  CREATE_BEHAVIOR_RECORDS,
  CREATE_CHAT_HISTORY,
  DATABASE_FILE_NAME,
  DATABASE_VERSION,
  upgradeStatements,
} from "./schema";
import { serialDatabase } from "./serialDatabase";

let engineInstance: AppDatabase | null = null;

/**
 * The engine's database: opened once by `initDB` and never closed. Every table
 * operation waits for the pending opening, so callers may start before it ends.
 */
export class AppDatabase implements DatabaseSource {
  readonly chatHistory: ChatHistoryTable = new ChatHistoryTable(this);
  readonly behaviorRecords: BehaviorRecordTable = new BehaviorRecordTable(this);
  private opening: Promise<SqlDatabase> | null = null;

  /** The single instance of this engine, made on first use. */
  static instance(): AppDatabase {
    engineInstance ??= new AppDatabase();
    return engineInstance;
  }

  /** Forgets the engine's instance so a test can start from a fresh one. */
  static resetForTesting(): void {
    engineInstance = null;
  }

  /**
   * Starts opening the database file and keeps the pending opening without
   * waiting for it. A failure reaches every table operation that waits.
   */
  async initDB(): Promise<void> {
    AppLog.debug("initDB");
    if (this.opening) return;
    const opening = openDatabase();
    // Nobody may be waiting yet: report the failure now, table operations get it later.
    opening.catch((error) => AppLog.error("Opening the database failed: ", error));
    this.opening = opening;
  }

  /** The open database, once the opening started by `initDB` has completed. */
  database(): Promise<SqlDatabase> {
    if (!this.opening) {
      return Promise.reject(new DatabaseNotOpenError("The database is not being opened: call initDB first"));
    }
    return this.opening;
  }
}

async function openDatabase(): Promise<SqlDatabase> {
  // The driver resolves the platform's databases directory and joins the file name.
  const db = serialDatabase(await platform().sql.open(DATABASE_FILE_NAME));
  try {
    await migrate(db);
  } catch (error) {
    await db.close().catch(() => undefined);
    throw error;
  }
  return db;
}

/**
 * Creates or upgrades the schema; the version lives in the file's user_version,
 * written in the same transaction as the tables it describes.
 */
async function migrate(db: SqlDatabase): Promise<void> {
  const version = await storedVersion(db);
  const setVersion = `PRAGMA user_version = ${DATABASE_VERSION}`;
  if (version === 0) {
    await db.batch([CREATE_BEHAVIOR_RECORDS, CREATE_CHAT_HISTORY, setVersion]);
  } else if (version < DATABASE_VERSION) {
    AppLog.debug(`upgradeTable oldVersion:${version} newVersion:${DATABASE_VERSION}`);
    await db.batch([...upgradeStatements(version), setVersion]);
  }
  // A file from a newer release keeps its version: its tables already include ours.
}

async function storedVersion(db: SqlDatabase): Promise<number> {
  const rows = await db.query("PRAGMA user_version");
  const value = rows[0]?.user_version;
  if (typeof value !== "number" || !Number.isSafeInteger(value)) {
    throw new Error(`The database file reports an unreadable schema version (${String(value)})`);
  }
  return value;
}
