import { AppModel } from "@/backend/appModel";
import { AppNotifier } from "@/base/appNotifier";
import { type Clock, systemClock } from "@/base/clock";
import type { ModelReader } from "@/base/modelRegistry";

/** Pacing used until a remote configuration has been loaded: 3 starts per 5 seconds. */
export const DEFAULT_REPLY_TRIGGER_TIMES = 3;
export const DEFAULT_REPLY_TRIGGER_DURATION_S = 5;

export interface PacingWindow {
  /** Starts allowed within one window; at least 1. */
  times: number;
  /** Window length in seconds. */
  durationSeconds: number;
}

/**
 * The pacing that applies for a configuration's values. A times value below 1 would
 * mean "no start may ever begin" or, read loosely, "no limit"; both hurt (a dead
 * feature or an unpaced service), so it is read as the strictest working limit: 1.
 */
export function pacingWindow(
  config: { replyTriggerTimes: number; replyTriggerDuration: number } | null,
): PacingWindow {
  if (!config)
    return { times: DEFAULT_REPLY_TRIGGER_TIMES, durationSeconds: DEFAULT_REPLY_TRIGGER_DURATION_S };
  const times = Number.isFinite(config.replyTriggerTimes)
    ? Math.max(1, Math.floor(config.replyTriggerTimes))
    : 1;
  return { times, durationSeconds: config.replyTriggerDuration };
}

/**
 * Start times of the suggestion requests of this engine, oldest first, and the check
 * that keeps a user from starting more than the configured number per window.
 * Held in memory only; it never notifies.
 */
export class RequestThrottle extends AppNotifier {
  private readonly starts: number[] = [];

  constructor(private readonly clock: Clock = systemClock) {
    super();
  }

  /** The recorded start times, oldest first. */
  get startTimes(): readonly number[] {
    return this.starts;
  }

  /** True when a new request may start now; reads the pacing from the scope's `AppModel`. */
  async allowRequest(read: ModelReader): Promise<boolean> {
    const { times, durationSeconds } = pacingWindow(read(AppModel).constConfig);
    const k = this.starts.length;
    if (k < times) return true;
    const nthMostRecent = this.starts[k - times];
    return this.clock.now() - nthMostRecent > durationSeconds * 1000;
  }

  recordRequest(): void {
    this.starts.push(this.clock.now());
  }
}
