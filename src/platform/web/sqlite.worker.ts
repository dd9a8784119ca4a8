/// <reference lib="webworker" />
// The engine's database worker: runs every statement off the user-interface
// thread on SQLite's "opfs" VFS, which lets the page and the overlay frame hold
// the same file at once (their transactions are serialised by OPFS locks).
import sqlite3InitModule, { type Database } from "@sqlite.org/sqlite-wasm";
import type { SqlRow } from "../types";
import type { SqlRequest, SqlResponse, SqlResult } from "./sqliteMessages";

const ready = sqlite3InitModule();
const open = new Map<number, Database>();
let nextDb = 1;
// Requests are handled strictly in arrival order, including those that come before init ends.
let chain: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<SqlRequest>) => {
  const request = event.data;
  chain = chain.then(() => answer(request));
};

async function answer(request: SqlRequest): Promise<void> {
  let response: SqlResponse;
  try {
    response = { id: request.id, ok: true, result: await handle(request) };
  } catch (error) {
    const e = error instanceof Error ? error : new Error(String(error));
    response = { id: request.id, ok: false, error: { name: e.name, message: e.message } };
  }
  self.postMessage(response);
}

async function handle(request: SqlRequest): Promise<SqlResult> {
  const sqlite3 = await ready;
  if (request.op === "open") {
    if (!sqlite3.oo1.OpfsDb) {
      throw new Error(
        `The OPFS database is unavailable (crossOriginIsolated: ${String(self.crossOriginIsolated)}); serve the app cross-origin isolated`,
      );
    }
    const db = new sqlite3.oo1.OpfsDb(`/databases/${request.fileName}`, "c");
    // The rollback journal stays on disk (the default mode): journal_mode=memory
    // halves the time of a write (about 35 ms to 15-20 ms here) but a tab closed
    // in the middle of a commit could then leave a corrupt file. Writes are rare
    // and never on the user-interface thread, so safety wins.
    db.exec("PRAGMA busy_timeout = 5000");
    const handle = nextDb++;
    open.set(handle, db);
    return handle;
  }
  const db = open.get(request.db);
  if (!db) throw new Error(`Database handle ${request.db} is not open`);
  switch (request.op) {
    case "run": {
      db.exec({ sql: request.sql, bind: bindable(request.args) });
      return {
        changes: Number(db.changes()),
        lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(db)),
      };
    }
    case "query":
      // Result columns hold only SQLite's own value kinds: text, numbers, NULL and Uint8Array blobs.
      return db.exec({
        sql: request.sql,
        bind: bindable(request.args),
        rowMode: "object",
        returnValue: "resultRows",
      }) as SqlRow[];
    case "batch":
      db.transaction(() => {
        for (const sql of request.statements) db.exec(sql);
      });
      return null;
    case "close":
      db.close();
      open.delete(request.db);
      return null;
  }
}

// A statement without parameters refuses even an empty binding list.
function bindable<T extends readonly unknown[]>(args: T): T | undefined {
  return args.length === 0 ? undefined : args;
}
