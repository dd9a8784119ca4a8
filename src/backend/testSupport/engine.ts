import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setEnvironmentForTesting } from "@/app/environment";
import { resetLaunchTimesForTesting } from "@/app/launchTimes";
import { installPlatform } from "@/platform";
import { createNodePlatform, type NodePlatform } from "@/platform/node";
import { AppDatabase } from "@/storage/appDatabase";
import { type PrefKey, Prefs, type PrefValue } from "@/storage/prefs";
import { ApiClient } from "../apiClient";

export interface TestEngine {
  root: string;
  platform: NodePlatform;
  dispose(): Promise<void>;
}

/** Typed values tests put into the preference store before the engine loads it. */
export type StoredPrefs = { [K in PrefKey]?: PrefValue<K> };

function resetSingletons(): void {
  ApiClient.resetForTesting();
  Prefs.resetForTesting();
  AppDatabase.resetForTesting();
  resetLaunchTimesForTesting();
}

/**
 * One engine over a temp directory: real SQLite file, real preference file, the scripted
 * native half, and an environment pointing the backend and the feedback server at `env`.
 */
export async function startTestEngine(
  env: Record<string, string>,
  stored: StoredPrefs = {},
): Promise<TestEngine> {
  const root = await mkdtemp(join(tmpdir(), "zelvo-backend-"));
  const engine: TestEngine = {
    root,
    platform: createNodePlatform({ root }),
    async dispose() {
      // Background work (preference writes, the day counter, saves) must end before its folder goes.
      await engine.platform.settled();
      resetSingletons();
      setEnvironmentForTesting(null);
      await rm(root, { recursive: true, force: true });
    },
  };
  const seed = await Prefs.load(engine.platform.prefs);
  for (const [key, value] of Object.entries(stored) as [PrefKey, never][]) await seed.set(key, value);
  resetSingletons();
  installPlatform(engine.platform);
  setEnvironmentForTesting(env);
  await AppDatabase.instance().initDB();
  return engine;
}
