/** Runs `work` when the engine has nothing else to do (soon after, where idle time is not reported). */
export function whenIdle(work: () => void, timeoutMs = 2_000): () => void {
  if (typeof requestIdleCallback === "function") {
    const handle = requestIdleCallback(work, { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(work, 50);
  return () => clearTimeout(handle);
}

/**
 * Runs `work` at the first idle time after the next frame has been drawn: work that
 * the first screen does not wait for, kept out of its way. Without frames (Node),
 * it runs on the next turn of the event loop and then at idle.
 */
export function afterFirstPaint(work: () => void): void {
  const idle = () => void whenIdle(work);
  if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => setTimeout(idle, 0));
  else setTimeout(idle, 0);
}
