/*
 * Checks that nothing loads before the first open, that a failed load rejects that open and is not
 * kept, and that later opens share one driver. The loader fails on run one, so three opens cost
 * two loads and the driver sees a.db once.
 */
import { describe, expect, it } from "vitest";
import { lazySqlDriver } from "./lazySqlDriver";
import type { SqlDatabase, SqlDriver } from "./types";

describe("lazySqlDriver", () => {
  it("loads its driver on the first open only, and again after a failed load", async () => {
    const opened: string[] = [];
    const driver: SqlDriver = {
      async open(name) {
        opened.push(name);
        return {} as SqlDatabase;
      },
    };
    let loads = 0;
    const lazy = lazySqlDriver(async () => {
      loads++;
      if (loads === 1) throw new Error("chunk failed to load");
      return driver;
    });
    expect(loads).toBe(0);
    await expect(lazy.open("a.db")).rejects.toThrow("chunk failed to load");
    await lazy.open("a.db");
    await lazy.open("b.db");
    expect(loads).toBe(2);
    expect(opened).toEqual(["a.db", "b.db"]);
  });
});
