import { join } from "node:path";
import type { Platform, ProxyAddress } from "../types";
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
  return {
    kind: "node",
    sql: createNodeSqlDriver(join(root, "databases")),
    prefs: createNodePreferenceStore(join(root, "preferences.json")),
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
}

export type NodePlatform = ReturnType<typeof createNodePlatform>;
