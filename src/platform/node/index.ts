import { join } from "node:path";
import type { Platform, PreferenceStore, ProxyAddress } from "../types";
import { createNodeAssetLoader, REPO_ASSETS } from "./assets";
import { createScriptedChannels } from "./channels";
import { createNodeFileStore } from "./files";
import { createNodePreferenceStore } from "./prefs";
import { createNodeProxy } from "./proxy";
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
}

/**
 * A complete platform for tests, benchmarks and tools: real SQLite files, a real
 * preference file and real directories under `root`, assets from the repository,
 * a scripted native half, and recorders for the services only a phone has.
 * Two platforms made on one root share the disk, as two engines do.
 */
export function createNodePlatform(options: NodePlatformOptions) {
  const { root } = options;
  const prefs = trackWrites(createNodePreferenceStore(join(root, "preferences.json")));
  const device = {
    kind: "node",
    sql: createNodeSqlDriver(join(root, "databases")),
    prefs: prefs.store,
    files: createNodeFileStore(root),
    clipboard: createRecordingClipboard(),
    share: createRecordingShareSheet(),
    images: createQueuedImagePicker(),
    proxy: createNodeProxy(options.proxy ?? (() => null)),
    toast: createRecordingToaster(),
    orientation: createRecordingOrientation(),
    assets: createNodeAssetLoader(options.assetsRoot ?? REPO_ASSETS, options.assetOverrides),
    channels: createScriptedChannels(),
  } satisfies Platform;
  return {
    ...device,
    /** Resolves once every preference write started so far has reached the disk (or failed). */
    settled: prefs.settled,
  };
}

/** Background preference writes outlive the calls that start them; a test waits for them before it cleans up. */
function trackWrites(store: PreferenceStore) {
  const inFlight = new Set<Promise<unknown>>();
  const track = <T>(work: Promise<T>): Promise<T> => {
    const done = work.catch(() => undefined);
    inFlight.add(done);
    void done.then(() => inFlight.delete(done));
    return work;
  };
  return {
    store: {
      get: (key) => store.get(key),
      set: (key, value) => track(store.set(key, value)),
      remove: (key) => track(store.remove(key)),
    } satisfies PreferenceStore,
    async settled(): Promise<void> {
      // A queued write reaches the store a few turns after `Prefs.set`; let it start first.
      for (;;) {
        await new Promise((resolve) => setImmediate(resolve));
        if (inFlight.size === 0) return;
        await Promise.all(inFlight);
      }
    },
  };
}

export type NodePlatform = ReturnType<typeof createNodePlatform>;
