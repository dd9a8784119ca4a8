import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { ApiClient } from "@/backend/apiClient";
import { ProxySettings } from "@/backend/proxySettings";
import { installPlatform } from "@/platform";
import { createNodePlatform, type NodePlatform, type NodePlatformOptions } from "@/platform/node";
import { AppDatabase } from "@/storage/appDatabase";
import { Prefs } from "@/storage/prefs";
import { setEnvironmentForTesting } from "../environment";
import { resetLaunchTimesForTesting } from "../launchTimes";

/** Forgets every engine-wide singleton, as if a new engine started. What lies on disk stays. */
export function resetEngineSingletons(): void {
  AppDatabase.resetForTesting();
  Prefs.resetForTesting();
  ApiClient.resetForTesting();
  ProxySettings.resetForTesting();
  resetLaunchTimesForTesting();
  setEnvironmentForTesting(null);
}

/** Engines started on each device root, so removing the root can wait for their disk work. */
const enginesOn = new Map<string, NodePlatform[]>();

/**
 * A temp directory standing for one device's disk. `remove` first waits until every
 * engine started on it has finished its background disk work (startup leaves the
 * database opening and the first-launch write running), then deletes it.
 */
export async function makeDeviceRoot(): Promise<{ root: string; remove(): Promise<void> }> {
  const root = await mkdtemp(join(tmpdir(), "zelvo-device-"));
  enginesOn.set(root, []);
  return {
    root,
    async remove() {
      const engines = enginesOn.get(root) ?? [];
      enginesOn.delete(root);
      await Promise.all(engines.map((engine) => engine.settled()));
      await rm(root, { recursive: true, force: true });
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
