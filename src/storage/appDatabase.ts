import { AppLog } from "@/base/appLog";
import { platform } from "@/platform";
import type { SqlDatabase } from "@/platform/types";
import { BehaviorRecordTable } from "./behaviorRecordTable";
import { ChatHistoryTable } from "./chatHistoryTable";
import type { DatabaseSource } from "./databaseSource";
import { DatabaseNotOpenError } from "./errors";
import { migrate } from "./migrate";
import { DATABASE_FILE_NAME } from "./schema";
import { serialDatabase } from "./serialDatabase";

let engineInstance: AppDatabase | null = null;

/**
 * The engine's database: opened once and never closed. `initDB` keeps a pending
 * opening; the file is opened when the first table operation waits for it or when
 * the entry point calls `openInBackground` after its first frame, whichever comes
 * first. So loading the SQL engine never delays the first screen, and every table
 * operation still waits for the opening.
 */
export class AppDatabase implements DatabaseSource {
  readonly chatHistory: ChatHistoryTable = new ChatHistoryTable(this);
  readonly behaviorRecords: BehaviorRecordTable = new BehaviorRecordTable(this);
  private opening: Promise<SqlDatabase> | null = null;
  private startOpening: (() => void) | null = null;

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
   * Keeps the pending opening of the database file without waiting for it. A
   * failure reaches every table operation that waits.
   */
  async initDB(): Promise<void> {
    AppLog.debug("initDB");
    if (this.opening) return;
    let start!: () => void;
    const go = new Promise<void>((resolve) => {
      start = resolve;
    });
    const opening = go.then(openDatabase);
    // Nobody may be waiting yet: report the failure now, table operations get it later.
    opening.catch((error) => AppLog.error("Opening the database failed: ", error));
    this.opening = opening;
    this.startOpening = start;
  }

  /** Opens the file now if nothing has yet; for the idle time after the first frame. */
  openInBackground(): void {
    this.startOpening?.();
    this.startOpening = null;
  }

  /** The open database, once the opening kept by `initDB` has completed. */
  database(): Promise<SqlDatabase> {
    if (!this.opening) {
      return Promise.reject(new DatabaseNotOpenError("The database is not being opened: call initDB first"));
    }
    this.openInBackground();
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
