import { expect, type Page, test } from "@playwright/test";
import { type ServedBuild, serveBuild } from "../bench/render/serve";

// The production build of the app page, served as users get it, with home's markup written
// in by the build: shown before the engine starts, then taken over by it.

let site: ServedBuild | null = null;
test.beforeAll(async () => {
  site = await serveBuild("127.0.0.1");
});
test.afterAll(() => site?.close());

const at = (path: string) => `${site?.origin}${path}`;

/** Records, from the page's first moment, whether #root ever showed home's words. */
async function watchHome(page: Page) {
  await page.addInitScript(() => {
    const seen = { home: false };
    Object.assign(window, { __seen: seen });
    new MutationObserver(() => {
      if (document.getElementById("root")?.textContent?.includes("Get a response")) seen.home = true;
    }).observe(document, { childList: true, subtree: true });
  });
}

/** Errors of the page's own code; the production services' addresses do not resolve here. */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("console", (m) => {
    if (m.type() === "error" && !m.text().startsWith("Failed to load resource")) errors.push(m.text());
  });
  page.on("pageerror", (e) => errors.push(e.message));
  return errors;
}

/** Opens home with the engine's start chunk held back until the returned function is called. */
async function openHomeWithEngineHeld(page: Page): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/assets\/start-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await page.goto(at("/"), { waitUntil: "commit" });
  return release;
}

test("the built page shows home from its markup, and the engine takes those nodes over unchanged", async ({
  page,
}) => {
  const errors = watchErrors(page);
  // The engine's scripts held back: what shows is the page's own markup.
  const release = await openHomeWithEngineHeld(page);
  const shareRow = page.getByTestId("home-share");
  await expect(shareRow).toBeVisible();
  await expect(page.getByText("Upload a screenshot of a chat or bio✨")).toBeVisible();
  const marked = await shareRow.evaluate((el) => {
    (el as unknown as { __fromPage: boolean }).__fromPage = true;
    return Object.keys(el).some((k) => k.startsWith("__react"));
  });
  expect(marked).toBe(false);
  // The drawing to compare with, once every face the markup asks for is in.
  await page.evaluate(() => document.fonts.ready);
  const fromPage = await page.screenshot();

  release();
  // Taken over: the same node now answers taps, and home opens its screens.
  await expect
    .poll(() => shareRow.evaluate((el) => Object.keys(el).some((k) => k.startsWith("__reactProps"))))
    .toBe(true);
  expect(await shareRow.evaluate((el) => (el as unknown as { __fromPage?: boolean }).__fromPage)).toBe(true);
  // Nothing moves when the engine takes over: not a pixel differs.
  await page.evaluate(() => document.fonts.ready);
  expect((await page.screenshot()).equals(fromPage)).toBe(true);
  await page.getByTestId("home-classic-lines").click();
  await expect(page).toHaveURL(/\/classical_prologue$/);
  expect(errors).toEqual([]);
});

test("a tap on home before the engine has started is answered once it has", async ({ page }) => {
  const errors = watchErrors(page);
  const release = await openHomeWithEngineHeld(page);
  // Tapped twice while nothing answers: one screen opens, not two.
  await page.getByTestId("home-classic-lines").click();
  await page.getByTestId("home-classic-lines").click();
  await expect(page).toHaveURL(/\/$/);
  release();
  await expect(page).toHaveURL(/\/classical_prologue$/);
  await expect(page.locator('[data-route="classical_prologue"]')).toHaveCount(1);
  expect(errors).toEqual([]);
});

test("a deep link never shows home on its way to its screen", async ({ page }) => {
  await watchHome(page);
  await page.goto(at("/classical_prologue"));
  await expect(page.locator('[data-route="classical_prologue"]')).toBeAttached();
  await expect(page.locator("#home-shell")).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { __seen: { home: boolean } }).__seen.home)).toBe(
    false,
  );
});
