import type { Locator, Page } from "@playwright/test";

/**
 * Journeys photograph the screens they reach. The pictures under docs/ are refreshed only
 * on request (`npm run screenshots`), so a test run leaves the work tree as it found it.
 */
const DIR = process.env.ZELVO_SCREENSHOTS === "1" ? "docs/screenshots" : "test-results/screenshots";

export async function captureScreen(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${DIR}/${name}.png` });
}

/** Photographs one part of the page (the simulated phone's screen, with the floating panel over it). */
export async function captureElement(target: Locator, name: string): Promise<void> {
  await target.screenshot({ path: `${DIR}/${name}.png` });
}
