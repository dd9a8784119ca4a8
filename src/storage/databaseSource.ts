import type { SqlDatabase } from "@/platform/types";

/** Where a table accessor gets its open database: waits for the pending opening. */
export interface DatabaseSource {
  database(): Promise<SqlDatabase>;
}
