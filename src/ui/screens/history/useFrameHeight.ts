import { type RefObject, useLayoutEffect, useState } from "react";

/**
 * Height of the app's frame around `ref` (the whole screen on a phone, the
 * phone frame on a wide screen), followed as it resizes.
 */
export function useFrameHeight(ref: RefObject<HTMLElement | null>): number {
  const [height, setHeight] = useState(() => (typeof window === "undefined" ? 0 : window.innerHeight));
  useLayoutEffect(() => {
    const frame = ref.current?.closest(".app-root") ?? document.documentElement;
    const measure = () => setHeight(frame.clientHeight || window.innerHeight);
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(frame);
    return () => observer.disconnect();
  }, [ref]);
  return height;
}
