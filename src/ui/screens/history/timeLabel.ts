/**
 * The label of a history tile: the time of day for a session saved today, the
 * month and day for one saved earlier this year, the full date otherwise. Both
 * the saved time and `now` are read in the device's local time zone.
 */
export function historyTimeLabel(timeMs: number, now: number = Date.now()): string {
  const at = new Date(timeMs);
  const today = new Date(now);
  const sameYear = at.getFullYear() === today.getFullYear();
  if (sameYear && at.getMonth() === today.getMonth() && at.getDate() === today.getDate()) {
    return `${at.getHours()}:${String(at.getMinutes()).padStart(2, "0")}`;
  }
  if (sameYear) return `${at.getMonth() + 1}/${at.getDate()}`;
  return `${at.getFullYear()}/${at.getMonth() + 1}/${at.getDate()}`;
}
