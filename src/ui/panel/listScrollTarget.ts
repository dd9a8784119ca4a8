import type { ViewKey } from "@/suggest/edits/elementListItem";
import type { ScrollTarget } from "@/suggest/sessions/scrollController";
import { viewOfKey } from "./viewKeys";

/** The standard ease-in-out curve, cubic-bezier(0.42, 0, 0.58, 1): progress at time fraction `t`. */
export function easeInOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // Solve x(s) = t for the curve parameter s by bisection, then answer y(s).
  const x1 = 0.42;
  const x2 = 0.58;
  const bezier = (s: number, p1: number, p2: number) =>
    3 * (1 - s) * (1 - s) * s * p1 + 3 * (1 - s) * s * s * p2 + s * s * s;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(mid, x1, x2) < t) lo = mid;
    else hi = mid;
  }
  return bezier((lo + hi) / 2, 0, 1);
}

/**
 * A session's scroll target over a scrolling element of the page: animated scrolls on
 * animation frames, item views measured by their view keys.
 */
export function listScrollTarget(list: () => HTMLElement | null): ScrollTarget {
  let running = 0;
  return {
    animateTo(offset, durationMs) {
      const element = list();
      if (!element) return;
      const from = element.scrollTop;
      const run = ++running;
      const start = performance.now();
      const step = (now: number) => {
        if (run !== running) return;
        const t = durationMs > 0 ? (now - start) / durationMs : 1;
        element.scrollTop = from + (offset - from) * easeInOut(t);
        if (t < 1) requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    },
    viewHeight(key: ViewKey) {
      return viewOfKey(key)?.getBoundingClientRect().height ?? null;
    },
    screenHeight() {
      return window.innerHeight;
    },
    afterNextFrame(run) {
      // The frame after the next one has been drawn: the layout of this frame is on screen.
      requestAnimationFrame(() => setTimeout(run, 0));
    },
  };
}
