/*
 * An entry point may draw its first screen (home, taken over from the page's markup) while
 * its start-up still runs, so that the screen answers taps sooner. Work that screen starts
 * and that needs start-up (a request reads the environment and the proxy, a table operation
 * the database's opening, a push a screen that does both) waits here first.
 */

let held: Promise<void> | null = null;

/** Settles once this engine's start-up has run; at once unless start-up is held for (`holdUntilStarted`). */
export function engineStarted(): Promise<void> {
  return held ?? Promise.resolve();
}

/** Whether work asked for now would wait for start-up. */
export function engineStarting(): boolean {
  return held !== null;
}

/**
 * Holds `engineStarted` until `startup` resolves. A failed start-up never releases it: the
 * entry point then takes its screen off the page, and nothing waiting may run.
 */
export function holdUntilStarted(startup: Promise<unknown>): void {
  const pending = new Promise<void>((resolve) => {
    startup.then(
      () => {
        if (held === pending) held = null;
        resolve();
      },
      () => undefined,
    );
  });
  held = pending;
}

/** For tests: a fresh engine holds nothing. */
export function resetEngineStartForTesting(): void {
  held = null;
}
