import { CapacitorSQLite, type CapacitorSQLitePlugin } from "@capacitor-community/sqlite";
import { validateFileName } from "../filePath";
import type { SqlDatabase, SqlDriver, SqlRow, SqlRunResult, SqlValue } from "../types";

/** The part of the SQLite plugin this adapter uses. */
export type SqlitePlugin = Pick<
  CapacitorSQLitePlugin,
  | "checkConnectionsConsistency"
  | "createConnection"
  | "open"
  | "closeConnection"
  | "run"
  | "query"
  | "executeSet"
>;

/**
 * The name the plugin knows a database file by. The plugin itself decides the file:
 * `<name>SQLite.db` in the app's databases directory, the same for every web view of
 * the app, so both engines (the main web view and the floating window's) open one file.
 */
export function pluginDatabaseName(fileName: string): string {
  return validateFileName(fileName).replace(/\.db$/i, "");
}

/** The file the plugin keeps a database in, for the log and the docs. */
export function pluginFileName(fileName: string): string {
  return `${pluginDatabaseName(fileName)}SQLite.db`;
}

/** A value as the bridge carries it (JSON): big integers and blobs have no faithful form there. */
function bridgeValue(value: SqlValue, index: number): string | number | null {
  if (typeof value === "bigint") {
    if (value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER))
      return Number(value);
    throw new RangeError(`Argument ${index + 1} (${value}) is too large for the phone's SQLite bridge`);
  }
  if (value instanceof Uint8Array) {
    throw new TypeError(`Argument ${index + 1} is a blob, which the phone's SQLite bridge does not carry`);
  }
  return value;
}

/** The plugin's failures arrive as errors of its own wording, which keep SQLite's message. */
function sqlError(error: unknown): Error {
  if (error instanceof Error) return error;
  const message = (error as { message?: unknown } | null)?.message;
  return new Error(typeof message === "string" ? message : String(error));
}

/**
 * Native SQLite on the phone through `@capacitor-community/sqlite` (the browser's OPFS
 * build needs cross-origin isolation, which a Capacitor web view does not have).
 * Every call waits for the one before it: the plugin's web implementation lets a
 * later statement overtake an earlier one, and the native one promises no order.
 */
export function createCapacitorSqlDriver(plugin: SqlitePlugin = CapacitorSQLite) {
  let last: Promise<unknown> = Promise.resolve();
  function call<T>(step: () => Promise<T>): Promise<T> {
    const result = last.then(step).catch((error: unknown) => {
      throw sqlError(error);
    });
    last = result.catch(() => undefined);
    return result;
  }

  // Connections of this engine. The plugin's native half outlives a reload of the
  // web view, so connections it still holds from an earlier page are dropped first.
  const open = new Set<string>();

  function database(name: string): SqlDatabase {
    const target = { database: name, readonly: false };
    return {
      async run(sql: string, args: readonly SqlValue[] = []): Promise<SqlRunResult> {
        const values = args.map(bridgeValue);
        const { changes } = await call(() =>
          plugin.run({ ...target, statement: sql, values, transaction: false }),
        );
        return { changes: changes?.changes ?? 0, lastInsertRowid: changes?.lastId ?? 0 };
      },
      async query(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
        const values = args.map(bridgeValue);
        const { values: rows = [] } = await call(() => plugin.query({ ...target, statement: sql, values }));
        // iOS puts the column names first; keep rows alone.
        return (rows as SqlRow[]).filter((row) => !("ios_columns" in row));
      },
      async batch(statements: readonly string[]): Promise<void> {
        const set = statements.map((statement) => ({ statement, values: [] }));
        await call(() => plugin.executeSet({ ...target, set, transaction: true }));
      },
      async close(): Promise<void> {
        await call(() => plugin.closeConnection(target));
        open.delete(name);
      },
    } satisfies SqlDatabase;
  }

  return {
    async open(fileName: string): Promise<SqlDatabase> {
      const name = pluginDatabaseName(fileName);
      if (open.has(name)) throw new Error(`The database ${fileName} is already open in this engine`);
      await call(() =>
        plugin.checkConnectionsConsistency({ dbNames: [...open], openModes: [...open].map(() => "RW") }),
      );
      // No version and no upgrade statements for the plugin: the schema version is the
      // file's user_version, which the storage layer reads and writes itself.
      await call(() =>
        plugin.createConnection({
          database: name,
          version: 1,
          encrypted: false,
          mode: "no-encryption",
          readonly: false,
        }),
      );
      try {
        await call(() => plugin.open({ database: name, readonly: false }));
        // The other engine may hold a write lock on the file; wait for it rather than fail.
        await call(() =>
          plugin.query({
            database: name,
            readonly: false,
            statement: "PRAGMA busy_timeout = 5000",
            values: [],
          }),
        );
      } catch (error) {
        await call(() => plugin.closeConnection({ database: name, readonly: false })).catch(() => undefined);
        throw error;
      }
      open.add(name);
      return database(name);
    },
  } satisfies SqlDriver;
}
