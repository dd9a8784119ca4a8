/** One usage day of the per-day trigger counter. */
export class BehaviorRecord {
  constructor(
    /** 0 for the first day with a trigger, one more for each later day with one; no gaps. */
    public dayIndex: number,
    /** Milliseconds since the Unix epoch of the latest trigger on that day. */
    public lastTriggerTime: number,
    /** Number of triggers counted on that day. */
    public triggerTimes: number,
  ) {}
}
