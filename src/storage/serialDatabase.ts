import type { SqlDatabase, SqlRow, SqlRunResult, SqlValue } from "@/platform/types";
import { SerialQueue } from "./serialQueue";

/**
 * Every statement of one connection goes through one queue, so statements run
 * one at a time in the order they were issued whatever the driver does.
 */
export function serialDatabase(db: SqlDatabase): SqlDatabase {
  const queue = new SerialQueue();
  return {
    run: (sql: string, args?: readonly SqlValue[]): Promise<SqlRunResult> =>
      queue.enqueue(() => db.run(sql, args)),
    query: (sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]> =>
      queue.enqueue(() => db.query(sql, args)),
    batch: (statements: readonly string[]): Promise<void> => queue.enqueue(() => db.batch(statements)),
    close: (): Promise<void> => queue.enqueue(() => db.close()),
  };
}
