import type { SqlDatabase, SqlDriver } from "./types";

/**
 * A driver loaded on its first `open`, so a page loads only the SQLite of its own
 * platform (the wasm build in a browser, the plugin bridge on a phone) and only
 * when the database is opened. A failed load is tried again on the next open.
 */
export function lazySqlDriver(load: () => Promise<SqlDriver>): SqlDriver {
  let loading: Promise<SqlDriver> | null = null;
  return {
    async open(fileName: string): Promise<SqlDatabase> {
      if (!loading) {
        const pending = load();
        pending.catch(() => {
          if (loading === pending) loading = null;
        });
        loading = pending;
      }
      return (await loading).open(fileName);
    },
  };
}
