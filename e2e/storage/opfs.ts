// A bare engine for the browser storage check: opens the database through the
// web driver and answers calls from the test (the page and its frame are two engines).

import type { SqlDatabase } from "@/platform/types";
import { createWebSqlDriver } from "@/platform/web/sqlite";

const driver = createWebSqlDriver();
let db: SqlDatabase | null = null;

async function open(): Promise<SqlDatabase> {
  db ??= await driver.open("storage-check.db");
  await db.run("CREATE TABLE IF NOT EXISTS notes (engine STRING, n INTEGER, summary STRING)");
  return db;
}

const api = {
  async write(engine: string, n: number, summary: string) {
    const started = performance.now();
    await (await open()).run("INSERT INTO notes VALUES (?, ?, ?)", [engine, n, summary]);
    return performance.now() - started;
  },
  async rows() {
    return (await open()).query("SELECT engine, n, summary FROM notes ORDER BY n");
  },
  async journalMode() {
    return (await open()).query("PRAGMA journal_mode");
  },
  async badStatement() {
    try {
      await (await open()).query("SELECT * FROM nowhere");
      return "no error";
    } catch (error) {
      return (error as Error).message;
    }
  },
};

Object.assign(window, { storageCheck: api });
