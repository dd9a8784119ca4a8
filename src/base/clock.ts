/** Source of "now" for time-based logic, so tests can move time without waiting for it. */
export interface Clock {
  /** Milliseconds since the Unix epoch, whole. */
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };
