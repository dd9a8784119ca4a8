/** A repeat of the same request within this many milliseconds is dropped. */
export const REPEAT_WINDOW_MS = 800;

// One state for every session of the engine: a double tap on one page and an automatic
// start right after a manual one must both be caught, whichever session sends them.
let lastText: string | null = null;
let lastTime = 0;

/**
 * Whether a request with this JSON text may go out at `now`. Either way the text and
 * time become the last ones, so a steady stream of identical taps keeps being dropped.
 */
export function passesRepeatFilter(requestText: string, now: number): boolean {
  const repeat = lastText !== null && requestText === lastText && now - lastTime < REPEAT_WINDOW_MS;
  lastText = requestText;
  lastTime = now;
  return !repeat;
}

/** For tests: forget the last request, as a fresh engine would. */
export function resetRepeatFilterForTesting(): void {
  lastText = null;
  lastTime = 0;
}
