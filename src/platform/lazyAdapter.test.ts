/*
 * These tests pin when the wrapped service gets loaded and how calls reach it. Each passes a
 * loader that counts its runs, then calls the wrapper as if it were the real service and checks
 * the count along with what arrived at the other end.
 */
import { describe, expect, it } from "vitest";
import { lazyAdapter, lazySqlDriver } from "./lazyAdapter";
import type { FileStore, SqlDatabase, SqlDriver } from "./types";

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
      // Only the first load fails, so the first open rejects and the second has to load again.
      if (loads === 1) throw new Error("chunk failed to load");
      return driver;
    });
    expect(loads).toBe(0);
    await expect(lazy.open("a.db")).rejects.toThrow("chunk failed to load");
    await lazy.open("a.db");
    await lazy.open("b.db");
    // One failed load plus one successful load; the open of b.db reuses the driver that a.db
    // loaded.
    expect(loads).toBe(2);
    expect(opened).toEqual(["a.db", "b.db"]);
  });

  it("forwards every member to one loaded adapter, with its own this and arguments", async () => {
    const calls: string[] = [];
    class Store implements FileStore {
      constructor(readonly root: string) {}
      async directory(which: string) {
        return `${this.root}/${which}`;
      }
      async read(path: string) {
        calls.push(`read ${path}`);
        return new Uint8Array([1]);
      }
      async write(path: string, data: Uint8Array) {
        calls.push(`write ${path} ${data.length}`);
      }
      async remove(path: string) {
        calls.push(`remove ${path}`);
      }
      async exists(path: string) {
        // Reads this.root, so a member forwarded without its own this would fail here, as it would
        // in directory.
        return path === this.root;
      }
    }
    let loads = 0;
    const files = lazyAdapter<FileStore>(
      async () => {
        loads++;
        return new Store("/data");
      },
      { directory: true, read: true, write: true, remove: true, exists: true },
    );
    // All five calls start before the load settles, so they must share the one pending load.
    const answers = await Promise.all([
      files.directory("cache"),
      files.read("/a"),
      files.write("/b", new Uint8Array(3)),
      files.remove("/c"),
      files.exists("/data"),
    ]);
    expect(answers).toEqual(["/data/cache", new Uint8Array([1]), undefined, undefined, true]);
    expect(calls).toEqual(["read /a", "write /b 3", "remove /c"]);
    expect(loads).toBe(1);
  });
});
