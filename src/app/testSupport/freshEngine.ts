import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ApiClient } from "@/backend/apiClient";
import { resetLaunchTimesForTesting } from "@/backend/launchTimes";
import { ProxySettings } from "@/backend/proxySettings";
import { AppEventBus } from "@/base/appEventBus";
import { setEnvironmentForTesting } from "@/base/environment";
import { installPlatform } from "@/platform";
import { createNodePlatform, type NodePlatform, type NodePlatformOptions } from "@/platform/node";
import { AppDatabase } from "@/storage/appDatabase";
import { type PrefKey, Prefs, type PrefValue } from "@/storage/prefs";
import { resetRepeatFilterForTesting } from "@/suggest/sessions/repeatFilter";
import { SuggestionSocket } from "@/suggest/socket/suggestionSocket";

/** Forgets every engine-wide singleton, as if a new engine started. What lies on disk stays. */
export function resetEngineSingletons(): void {
  SuggestionSocket.resetForTesting();
  AppDatabase.resetForTesting();
  Prefs.resetForTesting();
  ApiClient.resetForTesting();
  ProxySettings.resetForTesting();
  AppEventBus.resetForTesting();
  resetLaunchTimesForTesting();
  resetRepeatFilterForTesting();
  setEnvironmentForTesting(null);
}

/** Engines started on each device root, so removing the root can wait for their disk work. */
const enginesOn = new Map<string, NodePlatform[]>();

export interface DeviceRoot {
  root: string;
  remove(): Promise<void>;
}

/**
 * A temp directory standing for one device's disk. `remove` first waits until every
 * engine started on it has finished its background disk work (startup leaves the
 * database opening and the first-launch write running), then deletes it.
 */
export async function makeDeviceRoot(): Promise<DeviceRoot> {
  const root = await mkdtemp(join(tmpdir(), "zelvo-device-"));
  enginesOn.set(root, []);
  return {
    root,
    async remove() {
      const engines = enginesOn.get(root) ?? [];
      enginesOn.delete(root);
      await Promise.all(engines.map((engine) => engine.settled()));
      await rm(root, { recursive: true, force: true, maxRetries: 5, retryDelay: 20 });
    },
  };
}

/**
 * Starts a fresh engine on a device's disk: resets the singletons and installs a node
 * platform over `root`. Two engines on one root share the database and preference files.
 */
export function freshEngine(options: NodePlatformOptions): NodePlatform {
  resetEngineSingletons();
  const device = createNodePlatform(options);
  enginesOn.get(options.root)?.push(device);
  installPlatform(device);
  return device;
}

/** Typed values tests put into the preference store before the engine loads it. */
export type StoredPrefs = { [K in PrefKey]?: PrefValue<K> };

export interface TestEngine {
  root: string;
  platform: NodePlatform;
  /** Stops the engine's work, waits for its disk, forgets its singletons and deletes its disk. */
  dispose(): Promise<void>;
}

/**
 * One engine on a device of its own, ready for model code: real SQLite file, real preference
 * file holding `stored`, the scripted native half, the environment `env` and an opened database.
 */
export async function startTestEngine(
  env: Record<string, string> = {},
  stored: StoredPrefs = {},
): Promise<TestEngine> {
  const device = await makeDeviceRoot();
  const platform = freshEngine({ root: device.root });
  const seed = await Prefs.load(platform.prefs);
  for (const [key, value] of Object.entries(stored) as [PrefKey, never][]) await seed.set(key, value);
  await platform.settled();
  setEnvironmentForTesting(env);
  await AppDatabase.instance().initDB();
  return {
    root: device.root,
    platform,
    async dispose() {
      // A connected socket keeps saving what it receives: stop it before waiting for the disk.
      SuggestionSocket.resetForTesting();
      await platform.settled();
      resetEngineSingletons();
      await device.remove();
    },
  };
}
