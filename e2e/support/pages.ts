import { expect, type Locator, type Page } from "@playwright/test";

/** Collects console errors and uncaught page errors from the moment it is called. */
/**
 * The recognition engine's wasm core prints a "Parameter not found" warning through the
 * console's error stream for settings it ignores; the engine loads once home has been idle.
 */
const ENGINE_WARNING = /^Warning: Parameter not found: /;

export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error" && !ENGINE_WARNING.test(message.text()))
      errors.push(`console: ${message.text()}`);
  });
  page.on("pageerror", (error) => errors.push(`page error: ${error.message}`));
  return errors;
}

/** Opens a route of the app directly and waits until its session page shows. */
export async function openRoute(page: Page, location: string, screenTestId: string): Promise<Locator> {
  await page.goto(location);
  const screen = page.getByTestId(screenTestId);
  await expect(screen).toBeVisible();
  return screen;
}

/** The id the page gave its session (shown on the page for exactly this kind of check). */
export async function sessionIdOf(screen: Locator): Promise<string> {
  await expect(screen).toHaveAttribute("data-session-id", /.+/);
  return (await screen.getAttribute("data-session-id"))!;
}

/** The texts of the suggestion rows on the page, top to bottom. */
export function rowTexts(page: Page): Promise<string[]> {
  return page.locator(".z-printed-text").allTextContents();
}

/** Waits until every suggestion row on the page has finished streaming (its copy icon shows and the text stands still). */
export async function waitForRowsSettled(page: Page, atLeast: number): Promise<string[]> {
  // At least: rows finish one after another, so an exact count may be passed over between two looks.
  await expect
    .poll(() => page.locator('[data-testid="printed-row"] img[alt="Copy"]').count(), { timeout: 20_000 })
    .toBeGreaterThanOrEqual(atLeast);
  return textsStandStill(page.locator(".z-printed-text"));
}

/** Waits until the texts of `rows` (in a page or a frame) stop changing, and answers them. */
export async function textsStandStill(rows: Locator): Promise<string[]> {
  let last = "";
  await expect
    .poll(
      async () => {
        const now = JSON.stringify(await rows.allTextContents());
        const still = now === last;
        last = now;
        return still;
      },
      { intervals: [300], timeout: 20_000 },
    )
    .toBe(true);
  return JSON.parse(last) as string[];
}

/** The toast currently shown, if any. */
export function toast(page: Page): Locator {
  return page.locator(".app-toast, .z-toast").filter({ hasNotText: /^$/ });
}

/**
 * Waits until every animation and transition of the page that has an end has run to it
 * (a sheet slid in, a backdrop faded); endless ones (a spinner) are left running.
 */
export async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime)))
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/**
 * Waits until the page has nothing left to run: two idle periods in a row, so work
 * queued by the first (a preference read, a promise chain) has also finished.
 */
export async function pageIdle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (let i = 0; i < 2; i++) await new Promise((resolve) => requestIdleCallback(resolve));
  });
}
