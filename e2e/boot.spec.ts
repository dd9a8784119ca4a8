import { expect, type Page, test } from "@playwright/test";

/** Collects console errors and uncaught page errors from the moment it is called. */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(`console: ${message.text()}`);
  });
  page.on("pageerror", (error) => errors.push(`page error: ${error.message}`));
  return errors;
}

test.describe("entry pages", () => {
  test("index.html starts the application and draws its root view", async ({ page }) => {
    const errors = watchErrors(page);
    await page.goto("/index.html");
    await expect(page.locator("#root")).not.toBeEmpty();
    expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
    // Startup ran to its end: the first launch is on record in the page's preference store.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem("CapacitorStorage.first_launch_time")))
      .toMatch(/^int:\d+$/);
    expect(errors).toEqual([]);
  });

  test("overlay.html starts the panel engine, showing nothing until its window opens", async ({ page }) => {
    const errors = watchErrors(page);
    await page.goto("/overlay.html");
    await expect(page.locator(".z-panel-root")).toBeAttached();
    await expect(page.locator(".z-panel-empty")).toBeAttached();
    await expect(page.locator(".z-panel")).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});
