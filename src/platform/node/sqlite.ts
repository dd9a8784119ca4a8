import { mkdirSync } from "node:fs";
import Database from "better-sqlite3";
import { filePathIn } from "../filePath";
import type { SqlDatabase, SqlDriver, SqlRow, SqlRunResult, SqlValue } from "../types";

const MAX_CACHED_STATEMENTS = 64;

/**
 * SQLite files in `dir` through better-sqlite3. Calls run synchronously on the
 * calling thread, so each statement has finished before the next one is issued.
 */
export function createNodeSqlDriver(dir: string) {
  return {
    async open(fileName: string): Promise<SqlDatabase> {
      const path = filePathIn(dir, fileName);
      mkdirSync(dir, { recursive: true });
      const db = new Database(path);
      // Two engines may hold the file at once; WAL lets a reader run beside a writer.
      db.pragma("journal_mode = WAL");
      return nodeDatabase(db);
    },
  } satisfies SqlDriver;
}

function nodeDatabase(db: Database.Database): SqlDatabase {
  const statements = new Map<string, Database.Statement>();

  function prepare(sql: string): Database.Statement {
    let stmt = statements.get(sql);
    if (!stmt) {
      stmt = db.prepare(sql);
      // Integers come back exactly; safe ones are turned into numbers below.
      if (stmt.reader) stmt.safeIntegers(true);
      if (statements.size >= MAX_CACHED_STATEMENTS) statements.delete(statements.keys().next().value!);
      statements.set(sql, stmt);
    }
    return stmt;
  }

  return {
    async run(sql: string, args: readonly SqlValue[] = []): Promise<SqlRunResult> {
      const result = prepare(sql).run(...args);
      return { changes: result.changes, lastInsertRowid: Number(result.lastInsertRowid) };
    },
    async query(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
      const rows = prepare(sql).all(...args) as SqlRow[];
      for (const row of rows) {
        for (const column in row) {
          const value = row[column];
          if (typeof value === "bigint" && value >= MIN_SAFE && value <= MAX_SAFE)
            row[column] = Number(value);
        }
      }
      return rows;
    },
    async batch(list: readonly string[]): Promise<void> {
      db.transaction(() => {
        for (const sql of list) db.exec(sql);
      })();
    },
    async close(): Promise<void> {
      statements.clear();
      db.close();
    },
  } satisfies SqlDatabase;
}

const MIN_SAFE = BigInt(Number.MIN_SAFE_INTEGER);
const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);
