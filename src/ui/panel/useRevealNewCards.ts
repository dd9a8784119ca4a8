import { type RefObject, useEffect } from "react";
import type { ElementItemList } from "@/suggest/edits/elementItemList";
import type { ElementListItem } from "@/suggest/edits/elementListItem";
import { ChatCardElement } from "@/suggest/elements/chatCardElement";

/** A gesture on the list this recently means the user is scrolling it themselves. */
export const USER_SCROLL_QUIET_MS = 800;

const USER_SCROLL_EVENTS = ["wheel", "touchstart", "touchmove", "pointerdown", "keydown"] as const;

/**
 * Brings a new answer's card into view when its first row arrives, so an answer never starts
 * streaming out of sight (below the fold, behind the bottom panel), unless the user is
 * scrolling the list at that moment. Cards that were already there (a reopened session) and
 * finished ones are left where they are.
 */
export function useRevealNewCards(list: ElementItemList, scroller: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const body = scroller.current;
    if (!body) return;
    const handled = new WeakSet<ElementListItem>();
    let lastGesture = Number.NEGATIVE_INFINITY;
    let touching = false;
    let frame = 0;
    const gesture = (event: Event) => {
      if (!isScrollGesture(event, body)) return;
      lastGesture = performance.now();
      if (event.type === "touchstart") touching = true;
    };
    const touchEnd = () => {
      touching = false;
      lastGesture = performance.now();
    };
    for (const name of USER_SCROLL_EVENTS) body.addEventListener(name, gesture, { passive: true });
    body.addEventListener("touchend", touchEnd, { passive: true });
    body.addEventListener("touchcancel", touchEnd, { passive: true });

    const userScrolling = () => touching || performance.now() - lastGesture < USER_SCROLL_QUIET_MS;

    const check = () => {
      for (const item of list.items) {
        if (handled.has(item)) continue;
        if (item.finished || !(item.root instanceof ChatCardElement)) {
          handled.add(item);
          continue;
        }
        if (item.root.children.length === 0) continue;
        handled.add(item);
        if (userScrolling()) continue;
        const target = item;
        // After the row has been drawn.
        cancelAnimationFrame(frame);
        frame = requestAnimationFrame(() => reveal(body, list, target));
      }
    };
    for (const item of list.items) handled.add(item);
    const unsubscribe = list.subscribe(check);
    return () => {
      unsubscribe();
      cancelAnimationFrame(frame);
      for (const name of USER_SCROLL_EVENTS) body.removeEventListener(name, gesture);
      body.removeEventListener("touchend", touchEnd);
      body.removeEventListener("touchcancel", touchEnd);
    };
  }, [list, scroller]);
}

const SCROLL_KEYS = new Set(["ArrowUp", "ArrowDown", "PageUp", "PageDown", "Home", "End", " "]);

/** Wheel and touch always; a press only on the list itself (its scroll bar), keys only those that scroll. */
function isScrollGesture(event: Event, body: HTMLElement): boolean {
  if (event.type === "pointerdown") return event.target === body;
  if (event.type === "keydown") {
    const target = event.target as HTMLElement | null;
    if (target?.closest("input, textarea, [contenteditable]")) return false;
    return SCROLL_KEYS.has((event as KeyboardEvent).key);
  }
  return true;
}

function reveal(body: HTMLElement, list: ElementItemList, item: ElementListItem): void {
  const index = list.items.indexOf(item);
  const row = index < 0 ? null : body.querySelectorAll<HTMLElement>(".z-item-row")[index];
  if (!row) return;
  const view = body.getBoundingClientRect();
  const box = row.getBoundingClientRect();
  // The pinned header keeps the top of the list: a card must stop below it.
  const top = view.top + (Number.parseFloat(getComputedStyle(body).scrollPaddingTop) || 0);
  let delta = 0;
  if (box.top < top) delta = box.top - top;
  else if (box.bottom > view.bottom) delta = Math.min(box.bottom - view.bottom, box.top - top);
  if (delta === 0) return;
  const still = window.matchMedia?.("(prefers-reduced-motion: reduce)").matches;
  body.scrollBy({ top: delta, behavior: still ? "auto" : "smooth" });
}
