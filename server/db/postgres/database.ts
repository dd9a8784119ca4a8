import pg from "pg";
import { StoreUnavailableError } from "../stores";

// BIGINT columns (ids, millisecond times, counts) come back as numbers, as SQLite gives them;
// every value kept here stays far below 2^53.
const types = {
  getTypeParser: ((oid: number, format?: string) =>
    oid === pg.types.builtins.INT8
      ? Number
      : pg.types.getTypeParser(oid, format as "text")) as typeof pg.types.getTypeParser,
};

/** Server states in which a statement may succeed if tried again once the database is back. */
const UNAVAILABLE_STATES = /^(08...|57P0[1-4]|53300|53400)$/;
const NETWORK_CODES = new Set([
  "ECONNREFUSED",
  "ECONNRESET",
  "ETIMEDOUT",
  "EPIPE",
  "ENOTFOUND",
  "EAI_AGAIN",
  "EHOSTUNREACH",
]);
const NETWORK_MESSAGES =
  /Connection terminated|timeout exceeded when trying to connect|connection error|Client was closed/i;

export function isUnavailable(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === "string") return UNAVAILABLE_STATES.test(code) || NETWORK_CODES.has(code);
  return NETWORK_MESSAGES.test(error.message);
}

type Queryable = Pick<pg.PoolClient, "query">;

/**
 * One PostgreSQL database shared by every node. A statement that fails because the
 * database is out of reach raises `StoreUnavailableError` (a 503 for the client) instead of
 * hanging or crashing the process; the pool opens fresh connections once it is back.
 */
export class PgDatabase {
  readonly pool: pg.Pool;

  constructor(url: string, options: { max?: number; log?: (line: string) => void } = {}) {
    const log = options.log ?? ((line) => console.error(`[postgres] ${line}`));
    this.pool = new pg.Pool({
      connectionString: url,
      types,
      max: options.max ?? 10,
      connectionTimeoutMillis: 3000,
      idleTimeoutMillis: 10_000,
    });
    // An idle connection dropped by a restarting server is reported here; the pool replaces it.
    this.pool.on("error", (error) => log(`an idle connection failed: ${error.message}`));
  }

  async query<R extends pg.QueryResultRow>(sql: string, values: unknown[] = []): Promise<R[]> {
    try {
      return (await this.pool.query<R>(sql, values)).rows;
    } catch (error) {
      throw isUnavailable(error) ? new StoreUnavailableError(error) : error;
    }
  }

  /** Runs `work` in one transaction on one connection: all of it is kept, or none. */
  async transaction<T>(work: (client: Queryable) => Promise<T>): Promise<T> {
    let client: pg.PoolClient;
    try {
      client = await this.pool.connect();
    } catch (error) {
      throw isUnavailable(error) ? new StoreUnavailableError(error) : error;
    }
    let broken: unknown;
    try {
      await client.query("BEGIN");
      const result = await work(client);
      await client.query("COMMIT");
      return result;
    } catch (error) {
      broken = error;
      await client.query("ROLLBACK").catch(() => undefined);
      throw isUnavailable(error) ? new StoreUnavailableError(error) : error;
    } finally {
      // A connection that failed mid-transaction is not handed out again.
      client.release(broken !== undefined && isUnavailable(broken) ? (broken as Error) : undefined);
    }
  }

  /**
   * Brings one part's tables up to date: each entry of `migrations` is one schema version,
   * applied once; the missing ones run in one transaction (DDL is transactional here), so a
   * database never stops half-way. Nodes starting together take turns on an advisory lock.
   */
  async migrate(part: string, migrations: readonly string[]): Promise<void> {
    await this.transaction(async (client) => {
      await client.query("SELECT pg_advisory_xact_lock(hashtext('zelvo_schema'))");
      await client.query(
        "CREATE TABLE IF NOT EXISTS zelvo_schema (part TEXT PRIMARY KEY, version INTEGER NOT NULL)",
      );
      const { rows } = await client.query<{ version: number }>(
        "SELECT version FROM zelvo_schema WHERE part = $1",
        [part],
      );
      const current = rows[0]?.version ?? 0;
      for (let version = current; version < migrations.length; version++) {
        await client.query(migrations[version]);
      }
      await client.query(
        `INSERT INTO zelvo_schema (part, version) VALUES ($1, $2)
         ON CONFLICT (part) DO UPDATE SET version = EXCLUDED.version`,
        [part, Math.max(current, migrations.length)],
      );
    });
  }

  close(): Promise<void> {
    return this.pool.end();
  }

  /** Connects and brings `part`'s tables up to date; a database that cannot be migrated is let go. */
  static async open(url: string, part: string, migrations: readonly string[]): Promise<PgDatabase> {
    const db = new PgDatabase(url);
    try {
      await db.migrate(part, migrations);
    } catch (error) {
      await db.close();
      throw error;
    }
    return db;
  }
}
