import { AppLog } from "@/base/appLog";
import { type Clock, systemClock } from "@/base/clock";
import { Prefs } from "@/storage/prefs";
import { trackFirstUse } from "./events";
import { firstLaunchTime, firstUseTime, setFirstUseTime } from "./launchTimes";

/**
 * Records the installation's first suggestion session: holds and stores the time and sends
 * "af_first_use" with the time since the first launch. Later calls do nothing. Callers do
 * not wait, so it never rejects.
 */
export async function recordFirstUse(clock: Clock = systemClock): Promise<void> {
  if (firstUseTime() !== 0) return;
  try {
    const launched = firstLaunchTime();
    const now = clock.now();
    // Held before any await, so sessions starting together record and report it once.
    setFirstUseTime(now);
    void (await Prefs.open()).set("first_use_time", now);
    await trackFirstUse(now - launched);
  } catch (error) {
    AppLog.error("Recording the first use failed: ", error);
  }
}
