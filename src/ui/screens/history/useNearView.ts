import { type RefObject, useEffect, useState } from "react";

type Watch = (near: boolean) => void;

/** One observer per margin for the whole grid, instead of one per tile. */
const observers = new Map<string, { observer: IntersectionObserver; watches: Map<Element, Watch> }>();

function observe(el: Element, margin: string, watch: Watch): () => void {
  let entry = observers.get(margin);
  if (!entry) {
    const watches = new Map<Element, Watch>();
    const observer = new IntersectionObserver(
      (changes) => {
        for (const change of changes) watches.get(change.target)?.(change.isIntersecting);
      },
      { rootMargin: margin },
    );
    entry = { observer, watches };
    observers.set(margin, entry);
  }
  const { observer, watches } = entry;
  watches.set(el, watch);
  observer.observe(el);
  return () => {
    observer.unobserve(el);
    watches.delete(el);
  };
}

/** True once the element has come near the visible part of its scroller, and from then on. */
export function useNearView(ref: RefObject<Element | null>, margin = "300px"): boolean {
  const [near, setNear] = useState(false);
  useEffect(() => {
    const el = ref.current;
    if (!el || near) return;
    if (typeof IntersectionObserver === "undefined") {
      setNear(true);
      return;
    }
    return observe(el, margin, (isNear) => {
      if (isNear) setNear(true);
    });
  }, [ref, margin, near]);
  return near;
}
