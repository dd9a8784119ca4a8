import { startTestEngine, type TestEngine } from "@/app/testSupport/freshEngine";
import { AppModel } from "@/backend/appModel";
import { recordFirstLaunch } from "@/backend/launchTimes";
import { AppLog } from "@/base/appLog";
import { ManualClock } from "@/base/testSupport/manualClock";
import { MAIN_CHANNEL } from "@/channels/mainChannel";

export interface TrackedEvent {
  event_name: string;
  data: Record<string, unknown>;
}

export interface SessionEngine extends TestEngine {
  appModel: AppModel;
  clock: ManualClock;
  /** Error-level log lines written so far. */
  errors: string[];
  /** Every analytics event the native half received, in order; optionally only one name. */
  events(name?: string): TrackedEvent[];
}

export const TEST_UID = "uid-7";

/**
 * A test engine as a session finds it: a stored user id (unless `storedUid` is null), the first launch recorded, the native
 * half answering analytics, and error log lines collected instead of printed.
 */
export async function startSessionEngine(
  env: Record<string, string> = {},
  { storedUid = TEST_UID }: { storedUid?: string | null } = {},
): Promise<SessionEngine> {
  const engine = await startTestEngine(env, storedUid === null ? {} : { uid: storedUid });
  const { platform } = engine;
  platform.channels.answer(MAIN_CHANNEL, "trackData", null).answer(MAIN_CHANNEL, "setTrackCustomId", null);
  const clock = new ManualClock();
  await recordFirstLaunch(clock);
  const errors: string[] = [];
  const previousSink = AppLog.setSink((line) => errors.push(line));
  return {
    ...engine,
    appModel: new AppModel(),
    clock,
    errors,
    events(name) {
      const all = platform.channels.argsOf(MAIN_CHANNEL, "trackData") as unknown as TrackedEvent[];
      return name === undefined ? all : all.filter((e) => e.event_name === name);
    },
    async dispose() {
      await engine.dispose();
      AppLog.setSink(previousSink);
    },
  };
}
