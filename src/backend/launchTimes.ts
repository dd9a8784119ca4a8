import { type Clock, systemClock } from "@/base/clock";
import { Prefs } from "@/storage/prefs";

/*
 * First-launch and first-use times of this installation, held for the engine's
 * life. Both are milliseconds since the epoch; the first-use time is 0 until the
 * first suggestion connection records it.
 */
let firstLaunch = 0;
let firstUse = 0;
let recorded = false;

/** When the application first started on this device; valid once startup has run. */
export function firstLaunchTime(): number {
  if (!recorded) throw new Error("First-launch time read before startup recorded it");
  return firstLaunch;
}

/** When the first suggestion connection was made; 0 while there has been none. */
export function firstUseTime(): number {
  return firstUse;
}

/** Holds the first-use time for this engine; storing it under "first_use_time" is the caller's part. */
export function setFirstUseTime(time: number): void {
  firstUse = time;
}

/**
 * Reads the stored first-launch time, or on the very first start holds now and
 * stores it (not waited for); then reads the stored first-use time.
 */
export async function recordFirstLaunch(clock: Clock = systemClock): Promise<void> {
  const prefs = await Prefs.open();
  const stored = prefs.getInt("first_launch_time");
  if (stored === null) {
    firstLaunch = clock.now();
    // The write logs its own failure; startup does not wait for the disk.
    void prefs.set("first_launch_time", firstLaunch).catch(() => undefined);
  } else {
    firstLaunch = stored;
  }
  firstUse = prefs.getInt("first_use_time") ?? 0;
  recorded = true;
}

/** For tests: forget the held times, as a fresh engine would. */
export function resetLaunchTimesForTesting(): void {
  firstLaunch = 0;
  firstUse = 0;
  recorded = false;
}
