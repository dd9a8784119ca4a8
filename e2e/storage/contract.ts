// Runs the SQL adapter contract in this page against the adapter the test names:
// "opfs", the browser build's worker on OPFS, or "plugin", the phone's adapter over
// the SQLite plugin's own web implementation (jeep-sqlite on sql.js, its wasm served
// from node_modules by the dev server).

import { CapacitorSQLite } from "@capacitor-community/sqlite";
// The wasm of the sql.js release jeep-sqlite bundles its script from (1.11.0).
import wasmUrl from "sql.js-for-jeep-sqlite/dist/sql-wasm.wasm?url";
import { installPlatform, type Platform } from "@/platform";
import { createCapacitorSqlDriver } from "@/platform/capacitor/sqlite";
import { contractFileName, SQL_CONTRACT_CASES } from "@/platform/testSupport/sqlContract";
import type { SqlDriver } from "@/platform/types";
import { createWebSqlDriver } from "@/platform/web/sqlite";
import { AppDatabase, ChatHistoryRecord } from "@/storage";

async function pluginDriver(): Promise<SqlDriver> {
  const { defineCustomElements } = await import("jeep-sqlite/loader");
  await defineCustomElements(window);
  const element = document.createElement("jeep-sqlite");
  element.setAttribute("wasmpath", wasmUrl.slice(0, wasmUrl.lastIndexOf("/")));
  element.setAttribute("autosave", "true");
  document.body.append(element);
  await customElements.whenDefined("jeep-sqlite");
  await CapacitorSQLite.initWebStore();
  return createCapacitorSqlDriver();
}

const drivers: Record<string, () => Promise<SqlDriver>> = {
  opfs: async () => createWebSqlDriver(),
  plugin: pluginDriver,
};

let driver: Promise<SqlDriver> | null = null;
// A run of its own per page load, so files from an earlier run never meet this one.
const run = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;

const api = {
  async run(adapter: string, index: number): Promise<string> {
    driver ??= drivers[adapter]();
    try {
      await SQL_CONTRACT_CASES[index].run(await driver, contractFileName(index, `${adapter}-${run}`));
      return "passed";
    } catch (error) {
      return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    }
  },
};

/** The storage layer's own statements on the adapter: opening, both tables, a round trip of each. */
async function storage(adapter: string) {
  driver ??= drivers[adapter]();
  installPlatform({ kind: "android", sql: await driver } as unknown as Platform);
  AppDatabase.resetForTesting();
  const db = AppDatabase.instance();
  await db.initDB();
  const record = new ChatHistoryRecord("s-1", {
    createTime: 1_700_000_000_000,
    updateTime: 1_700_000_000_500,
    type: "reply",
    inputType: "text",
    summary: "42",
    data: { items: [{ text: "hi" }] },
  });
  await db.chatHistory.saveRecord(record);
  const found = await db.chatHistory.findBySessionId("s-1");
  const recent = await db.chatHistory.listRecent();
  await db.behaviorRecords.recordTrigger();
  await db.behaviorRecords.recordTrigger();
  const days = await db.behaviorRecords.loadAll();
  await db.chatHistory.removeRecord(record);
  return {
    version: (await (await db.database()).query("PRAGMA user_version"))[0],
    found: found && { ...found },
    recent: recent.map((r) => [r.sessionId, r.summary, r.data]),
    days: days.map((d) => [d.dayIndex, d.triggerTimes]),
    afterRemove: await db.chatHistory.findBySessionId("s-1"),
  };
}

Object.assign(window, { sqlContract: { ...api, storage } });
