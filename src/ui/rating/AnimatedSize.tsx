/*
 * Measures an inner div that keeps its natural height and copies the number to a clipping outer
 * div, whose CSS transition animates each change.
 */
import { type ReactNode, useLayoutEffect, useRef, useState } from "react";

/** Follows its content's height with a short animation, so a page change resizes smoothly. */
export function AnimatedSize({ durationMs, children }: { durationMs: number; children: ReactNode }) {
  const inner = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState<number | null>(null);

  useLayoutEffect(() => {
    const el = inner.current;
    // Without ResizeObserver the height stays null, so the box is sized by auto and does not
    // animate.
    if (!el || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => setHeight(el.offsetHeight));
    observer.observe(el);
    setHeight(el.offsetHeight);
    return () => observer.disconnect();
  }, []);

  return (
    <div
      style={{
        height: height ?? "auto",
        overflow: "hidden",
        transition: `height ${durationMs}ms ease-in-out`,
      }}
    >
      <div ref={inner}>{children}</div>
    </div>
  );
}
