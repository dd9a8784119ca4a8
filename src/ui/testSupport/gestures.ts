import { act, fireEvent } from "@testing-library/react";
import { vi } from "vitest";
import { SWIPE_MOVE_MS, SWIPE_RESIZE_MS } from "@/ui/common/SwipeToDismiss";

/**
 * A full swipe from the trailing edge towards the leading one across a 350 px wide card,
 * held long enough not to count as a fling, then both animations run out. Needs fake timers.
 */
export function swipeAway(el: HTMLElement): void {
  const base = { pointerId: 1, clientX: 300, clientY: 100 };
  fireEvent.pointerDown(el, base);
  fireEvent.pointerMove(el, { ...base, clientX: 200 });
  fireEvent.pointerMove(el, { ...base, clientX: 20 });
  vi.advanceTimersByTime(400);
  fireEvent.pointerUp(el, { ...base, clientX: 20 });
  act(() => vi.advanceTimersByTime(SWIPE_MOVE_MS));
  act(() => vi.advanceTimersByTime(SWIPE_RESIZE_MS + 20));
}
