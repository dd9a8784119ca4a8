// Runs the SQL adapter contract in this page against the adapter the test names:
// "opfs", the browser build's worker on OPFS, or "plugin", the phone's adapter over
// the SQLite plugin's own web implementation (jeep-sqlite on sql.js, its wasm served
// from node_modules by the dev server).

import { CapacitorSQLite } from "@capacitor-community/sqlite";
// The wasm of the sql.js release jeep-sqlite bundles its script from (1.11.0).
import wasmUrl from "sql.js-for-jeep-sqlite/dist/sql-wasm.wasm?url";
import { createCapacitorSqlDriver } from "@/platform/capacitor/sqlite";
import { contractFileName, SQL_CONTRACT_CASES } from "@/platform/testSupport/sqlContract";
import type { SqlDriver } from "@/platform/types";
import { createWebSqlDriver } from "@/platform/web/sqlite";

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

Object.assign(window, { sqlContract: api });
