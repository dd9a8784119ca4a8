// Test support: a platform whose storage services are the real Node adapters
// on a temp directory; the services storage never touches throw when used.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { installPlatform } from "@/platform";
import { createNodeFileStore } from "@/platform/node/files";
import { createNodePreferenceStore } from "@/platform/node/prefs";
import { createNodeSqlDriver } from "@/platform/node/sqlite";
import type { Platform, SqlDriver } from "@/platform/types";

export interface StorageTestPlatform {
  root: string;
  databasesDir: string;
  platform: Platform;
  /** Every statement list passed to `batch`, in order. */
  batches: string[][];
  /** Makes a platform of a second engine over the same disk, without installing it. */
  secondEngine(): Platform;
  dispose(): Promise<void>;
}

function unused(service: string): never {
  throw new Error(`${service} is not part of the storage tests`);
}

function recordingDriver(inner: SqlDriver, batches: string[][]): SqlDriver {
  return {
    async open(fileName) {
      const db = await inner.open(fileName);
      return {
        run: (sql, args) => db.run(sql, args),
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

function storagePlatform(root: string, sql: SqlDriver): Platform {
  return {
    kind: "node",
    sql,
    prefs: createNodePreferenceStore(join(root, "preferences.json")),
    files: createNodeFileStore(root),
    clipboard: { writeText: async () => unused("clipboard") },
    share: { shareText: async () => unused("share") },
    images: { pickImage: async () => unused("images") },
    proxy: { lookup: async () => unused("proxy"), install: async () => unused("proxy") },
    toast: { show: () => unused("toast") },
    orientation: { lockPortrait: async () => unused("orientation") },
    assets: { loadText: async () => unused("assets") },
    channels: { invoke: async () => unused("channels"), setHandler: () => unused("channels") },
  };
}

/** Makes a temp directory and installs a storage platform over it. */
export async function installStorageTestPlatform(): Promise<StorageTestPlatform> {
  const root = await mkdtemp(join(tmpdir(), "zelvo-storage-"));
  const databasesDir = join(root, "databases");
  const batches: string[][] = [];
  const platform = storagePlatform(root, recordingDriver(createNodeSqlDriver(databasesDir), batches));
  installPlatform(platform);
  return {
    root,
    databasesDir,
    platform,
    batches,
    secondEngine: () => storagePlatform(root, createNodeSqlDriver(databasesDir)),
    dispose: () => rm(root, { recursive: true, force: true }),
  };
}
