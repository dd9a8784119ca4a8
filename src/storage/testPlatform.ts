// Test support: the Node platform on a temp directory, its SQL driver recording every batch.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { installPlatform } from "@/platform";
import { createNodePlatform, type NodePlatform } from "@/platform/node";
import type { Platform, SqlDriver } from "@/platform/types";

export interface StorageTestPlatform {
  root: string;
  databasesDir: string;
  platform: Platform;
  /** Every statement list passed to `batch` or run in one transaction, in order. */
  batches: string[][];
  /** Makes a platform of a second engine over the same disk, without installing it. */
  secondEngine(): Platform;
  dispose(): Promise<void>;
}

function recordingDriver(inner: SqlDriver, batches: string[][]): SqlDriver {
  return {
    async open(fileName) {
      const db = await inner.open(fileName);
      let transaction: string[] | null = null;
      return {
        run: (sql, args) => {
          if (/^BEGIN\b/i.test(sql)) transaction = [];
          else if (/^(COMMIT|ROLLBACK)\b/i.test(sql)) {
            if (transaction?.length) batches.push(transaction);
            transaction = null;
          } else transaction?.push(sql);
          return db.run(sql, args);
        },
        query: (sql, args) => db.query(sql, args),
        batch: (statements) => {
          batches.push([...statements]);
          return db.batch(statements);
        },
        close: () => db.close(),
      };
    },
  };
}

/** Makes a temp directory and installs a storage platform over it. */
export async function installStorageTestPlatform(): Promise<StorageTestPlatform> {
  const root = await mkdtemp(join(tmpdir(), "zelvo-storage-"));
  const engines: NodePlatform[] = [];
  const engine = () => {
    const device = createNodePlatform({ root });
    engines.push(device);
    return device;
  };
  const batches: string[][] = [];
  const first = engine();
  const platform: Platform = { ...first, sql: recordingDriver(first.sql, batches) };
  installPlatform(platform);
  return {
    root,
    databasesDir: join(root, "databases"),
    platform,
    batches,
    secondEngine: engine,
    async dispose() {
      // Preference writes run in the background: let them end before their folder goes.
      await Promise.all(engines.map((device) => device.settled()));
      await rm(root, { recursive: true, force: true });
    },
  };
}
