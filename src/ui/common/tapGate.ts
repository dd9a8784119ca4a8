import { useCallback, useRef } from "react";

/**
 * Decides whether a tap may run its action. Screens plug in their own rules
 * (the request pacing of generation, a share debounce); answering false drops
 * the tap without a sound.
 */
export type TapGate = () => boolean | Promise<boolean>;

/**
 * A gate that lets one tap through and drops the next ones until `intervalMs`
 * has passed since the last accepted tap (so 999 ms later is still too early
 * for an interval of 1000).
 */
export function useTapInterval(intervalMs: number, now: () => number = Date.now): TapGate {
  const last = useRef<number | null>(null);
  return useCallback(() => {
    const t = now();
    if (last.current !== null && t - last.current < intervalMs) return false;
    last.current = t;
    return true;
  }, [intervalMs, now]);
}
