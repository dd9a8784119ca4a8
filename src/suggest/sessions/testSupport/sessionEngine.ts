import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { AppEventBus } from "@/app/appEventBus";
import { AppModel } from "@/app/appModel";
import { setEnvironmentForTesting } from "@/app/environment";
import { recordFirstLaunch, resetLaunchTimesForTesting } from "@/app/launchTimes";
import { ApiClient } from "@/backend/apiClient";
import { AppLog } from "@/backend/appLog";
import type { Clock } from "@/backend/clock";
import { MAIN_CHANNEL } from "@/native/mainChannel";
import { installPlatform } from "@/platform";
import { createNodePlatform, type NodePlatform } from "@/platform/node";
import { AppDatabase } from "@/storage/appDatabase";
import { Prefs } from "@/storage/prefs";
import { SuggestionSocket } from "@/suggest/socket/suggestionSocket";
import { resetRepeatFilterForTesting } from "../repeatFilter";

/** A clock that stands still until the test moves it. */
export class ManualClock implements Clock {
  constructor(public time = 1_700_000_000_000) {}
  now(): number {
    return this.time;
  }
  advance(ms: number): void {
    this.time += ms;
  }
}

export interface TrackedEvent {
  event_name: string;
  data: Record<string, unknown>;
}

export interface SessionEngine {
  platform: NodePlatform;
  appModel: AppModel;
  clock: ManualClock;
  /** Error-level log lines written so far. */
  errors: string[];
  /** Every analytics event the native half received, in order; optionally only one name. */
  events(name?: string): TrackedEvent[];
  dispose(): Promise<void>;
}

export const TEST_UID = "uid-7";

function resetSingletons(): void {
  SuggestionSocket.resetForTesting();
  ApiClient.resetForTesting();
  Prefs.resetForTesting();
  AppDatabase.resetForTesting();
  AppEventBus.resetForTesting();
  resetLaunchTimesForTesting();
  resetRepeatFilterForTesting();
}

/**
 * A fresh engine over a temp directory: real SQLite file and preference file, the scripted
 * native half answering analytics, a stored user id, and service addresses from `env`.
 */
export async function startSessionEngine(env: Record<string, string> = {}): Promise<SessionEngine> {
  const root = await mkdtemp(join(tmpdir(), "zelvo-sessions-"));
  const platform = createNodePlatform({ root });
  platform.channels.answer(MAIN_CHANNEL, "trackData", null).answer(MAIN_CHANNEL, "setTrackCustomId", null);
  resetSingletons();
  installPlatform(platform);
  setEnvironmentForTesting(env);
  await (await Prefs.open()).set("uid", TEST_UID);
  await AppDatabase.instance().initDB();
  const clock = new ManualClock();
  await recordFirstLaunch(clock);
  const errors: string[] = [];
  const previousSink = AppLog.setSink((line) => errors.push(line));
  return {
    platform,
    appModel: new AppModel(),
    clock,
    errors,
    events(name) {
      const all = platform.channels.argsOf(MAIN_CHANNEL, "trackData") as unknown as TrackedEvent[];
      return name === undefined ? all : all.filter((e) => e.event_name === name);
    },
    async dispose() {
      resetSingletons();
      setEnvironmentForTesting(null);
      AppLog.setSink(previousSink);
      await platform.settled();
      await rm(root, { recursive: true, force: true, maxRetries: 5, retryDelay: 20 });
    },
  };
}
