import { join } from "node:path";
import type {
  AppDirectory,
  FileStore,
  LookedUpDirectory,
  Platform,
  PreferenceStore,
  ProxyAddress,
  SqlDatabase,
  SqlDriver,
  SqlValue,
} from "../types";
import { createNodeAssetLoader, REPO_ASSETS } from "./assets";
import { createScriptedChannels } from "./channels";
import { createNodeImageCompressor } from "./compressor";
import { createNodeDirectoryLookup } from "./directories";
import { createNodeFileStore } from "./files";
import { createNodeImageWorker } from "./imageWorker";
import { createNodePreferenceStore } from "./prefs";
import { createNodeProxy } from "./proxy";
import { createNodeTextRecognizer, type NodeRecognizerOptions } from "./recognizer";
import {
  createQueuedImagePicker,
  createRecordingClipboard,
  createRecordingOrientation,
  createRecordingShareSheet,
  createRecordingToaster,
} from "./recorders";
import { createNodeSqlDriver } from "./sqlite";

export interface NodePlatformOptions {
  /** A directory of the test's own (a temp dir): databases, preferences and files live under it. */
  root: string;
  /** Folder of the bundled assets; the repository's `assets/` by default. */
  assetsRoot?: string;
  /** Replaces single asset files; null makes one missing. */
  assetOverrides?: Record<string, string | null>;
  /** The system proxy this engine sees; none by default, so tests talk to loopback directly. */
  proxy?: () => ProxyAddress | null | Promise<ProxyAddress | null>;
  /** Directories the lookup answers as missing, to try a device that has none. */
  missingDirectories?: readonly LookedUpDirectory[];
  /** How the text recognizer works (prepared, one engine worker, by default). */
  recognizer?: NodeRecognizerOptions;
}

/**
 * A complete platform for tests, benchmarks and tools: real SQLite files, a real
 * preference file and real directories under `root`, assets from the repository,
 * a scripted native half, and recorders for the services only a phone has.
 * Two platforms made on one root share the disk, as two engines do.
 */
export function createNodePlatform(options: NodePlatformOptions) {
  const { root } = options;
  const disk = diskWork();
  const files = disk.trackFiles(createNodeFileStore(root));
  const clipboard = createRecordingClipboard();
  const device = {
    kind: "node",
    sql: disk.trackSql(createNodeSqlDriver(join(root, "databases"))),
    prefs: disk.trackPrefs(createNodePreferenceStore(join(root, "preferences.json"))),
    files,
    clipboard,
    share: createRecordingShareSheet(clipboard),
    images: createQueuedImagePicker(),
    directories: createNodeDirectoryLookup(files, options.missingDirectories),
    recognizer: createNodeTextRecognizer(files, options.recognizer),
    imageWorker: createNodeImageWorker(files),
    compressor: createNodeImageCompressor(files),
    proxy: createNodeProxy(options.proxy ?? (() => null)),
    toast: createRecordingToaster(),
    orientation: createRecordingOrientation(),
    assets: createNodeAssetLoader(options.assetsRoot ?? REPO_ASSETS, options.assetOverrides),
    channels: createScriptedChannels(),
  } satisfies Platform;
  return {
    ...device,
    /**
     * Resolves once every disk operation started so far (preference reads and writes,
     * database openings and statements, file operations) has finished or failed, including
     * those the finished ones started in turn. A test waits for it before it removes `root`.
     */
    settled: disk.settled,
  };
}

/**
 * Much of an engine's disk work outlives the calls that start it (the database opening
 * at startup, background preference writes and saves). Removing the directory while such
 * work runs fails the removal or lets the work recreate the directory, so every operation
 * is tracked until it ends.
 */
function diskWork() {
  const inFlight = new Set<Promise<unknown>>();
  const track = <T>(work: Promise<T>): Promise<T> => {
    const done = work.catch(() => undefined);
    inFlight.add(done);
    void done.then(() => inFlight.delete(done));
    return work;
  };
  const tracked =
    <A extends unknown[], R>(call: (...args: A) => Promise<R>) =>
    (...args: A): Promise<R> => {
      let work: Promise<R>;
      try {
        work = call(...args);
      } catch (error) {
        work = Promise.reject(error);
      }
      return track(work);
    };

  const trackDatabase = (db: SqlDatabase): SqlDatabase => ({
    run: tracked((sql: string, args?: readonly SqlValue[]) => db.run(sql, args)),
    query: tracked((sql: string, args?: readonly SqlValue[]) => db.query(sql, args)),
    batch: tracked((statements: readonly string[]) => db.batch(statements)),
    close: tracked(() => db.close()),
  });

  return {
    trackSql: (driver: SqlDriver): SqlDriver => ({
      open: tracked(async (fileName: string) => trackDatabase(await driver.open(fileName))),
    }),
    trackPrefs: (store: PreferenceStore): PreferenceStore => ({
      // Reads are tracked too: a read is often the first step of work that then writes.
      get: tracked((key: string) => store.get(key)),
      set: tracked((key: string, value: string) => store.set(key, value)),
      remove: tracked((key: string) => store.remove(key)),
    }),
    trackFiles: (files: FileStore): FileStore => ({
      // Asking for a directory creates it.
      directory: tracked((which: AppDirectory) => files.directory(which)),
      read: tracked((path: string) => files.read(path)),
      exists: tracked((path: string) => files.exists(path)),
      write: tracked((path: string, data: Uint8Array) => files.write(path, data)),
      remove: tracked((path: string) => files.remove(path)),
    }),
    async settled(): Promise<void> {
      // Work is often queued a few turns before it reaches the device; let it start first.
      for (;;) {
        await new Promise((resolve) => setImmediate(resolve));
        if (inFlight.size === 0) return;
        await Promise.all(inFlight);
      }
    },
  };
}

export type NodePlatform = ReturnType<typeof createNodePlatform>;
