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

/**
 * Errors of the page's own code. The production services' addresses and the maker's site do not
 * resolve here, and a build page has no native half (nor the simulated phone) to answer its
 * channels: what the screens log about either is the set-up's, not a fault.
 */
const SETUP_ERRORS =
  /^Failed to load resource|could not be reached|No native handler for|web page unreachable/;

function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("console", (m) => {
    if (m.type() === "error" && !SETUP_ERRORS.test(m.text())) errors.push(m.text());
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

/** Whether `selector`'s node has been taken over by the engine (it answers taps). */
const takenOver = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => Object.keys(el).some((k) => k.startsWith("__reactProps")));

test("an early tap and the live taps after it open one screen and one history entry", async ({ page }) => {
  const errors = watchErrors(page);
  const release = await openHomeWithEngineHeld(page);
  const enterText = page.getByTestId("mode-card-response").getByText("Enter Text");
  await enterText.click();
  const entries = await page.evaluate(() => history.length);
  release();
  // Tapped again and again, as an impatient user does, until the screen is there.
  const shown = page.locator(
    '[data-route="text_reply"]:not(.screen-covered) [data-testid="screen-text_reply"]',
  );
  const box = (await enterText.boundingBox())!;
  while (!(await shown.isVisible())) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page.locator('[data-route="text_reply"]')).toHaveCount(1);
  await expect(page).toHaveURL(/\/text_reply$/);
  // The text screen was pushed once over home: back leads home.
  expect(await page.evaluate(() => history.length)).toBe(entries + 1);
  await page.goBack();
  await expect(page.locator('[data-route="home"]:not(.screen-covered)')).toBeVisible();
  expect(errors).toEqual([]);
});

test("a tap on Upload before the engine has started opens no chooser; a live tap does", async ({ page }) => {
  const errors = watchErrors(page);
  let choosers = 0;
  page.on("filechooser", () => choosers++);
  const release = await openHomeWithEngineHeld(page);
  const upload = page.getByTestId("mode-card-response").getByText("Upload");
  await upload.click();
  release();
  // The replay point has passed once the engine answers taps on home: nothing was opened from it.
  await expect.poll(() => takenOver(page, '[data-testid="home-share"]')).toBe(true);
  await expect(page.locator('input[type="file"]')).toHaveCount(0);
  expect(choosers).toBe(0);
  const chooser = page.waitForEvent("filechooser");
  await upload.click();
  await chooser;
  expect(errors).toEqual([]);
});

/** Page script: counts the frames in which no screen is drawn, from the moment it is armed. */
async function watchBlankFrames(page: Page) {
  await page.evaluate(() => {
    const state = { blank: 0, frames: 0 };
    Object.assign(window, { __frames: state });
    const frame = () => {
      const top = [...document.querySelectorAll(".app-root > .screen:not(.screen-covered)")].pop();
      const drawn = !!top && top.getBoundingClientRect().height > 0 && !!top.querySelector("[data-testid]");
      state.frames++;
      if (!drawn) state.blank++;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

const blankFrames = (page: Page) =>
  page.evaluate(() => (window as unknown as { __frames: { blank: number; frames: number } }).__frames);

for (const { route, open, chunk } of [
  {
    route: "text_prologue",
    open: (page: Page) => page.getByTestId("mode-card-pickup").getByText("Enter Text").click(),
    chunk: /BioPickupScreen/,
  },
  {
    route: "classical_prologue",
    open: (page: Page) => page.getByTestId("home-classic-lines").click(),
    chunk: /ClassicLinesScreen/,
  },
  {
    route: "web_view",
    open: (page: Page) => page.getByText("Privacy Policy").click(),
    chunk: /WebPageScreen/,
  },
]) {
  test(`home stays drawn until ${route} can draw, with no empty frame between`, async ({ page }) => {
    const errors = watchErrors(page);
    // The screen's code held back: the first open waits for it.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(chunk, async (r) => {
      await held;
      await r.continue();
    });
    // Not to the load event: it waits for the held code, which home fetches ahead at idle.
    await page.goto(at("/"), { waitUntil: "commit" });
    await expect.poll(() => takenOver(page, '[data-testid="home-share"]')).toBe(true);
    await watchBlankFrames(page);
    await open(page);
    await expect(page.locator('[data-route="home"]:not(.screen-covered)')).toBeVisible();
    await expect(page.locator(`[data-route="${route}"]`)).toHaveCount(0);
    release();
    await expect(
      page.locator(`[data-route="${route}"]:not(.screen-covered) [data-testid]`).first(),
    ).toBeVisible();
    await expect(page.locator(`[data-route="${route}"]`)).toHaveCount(1);
    const { blank, frames } = await blankFrames(page);
    expect(frames).toBeGreaterThan(0);
    expect(blank).toBe(0);
    expect(errors).toEqual([]);
  });
}

test.describe("the entry page's own addresses", () => {
  for (const address of ["/index.html/", "/INDEX.HTML", "/Home/"]) {
    test(`${address} shows home from its markup and goes on as home`, async ({ page }) => {
      await page.goto(at(address));
      await expect(page.getByTestId("home-share")).toBeVisible();
      await expect.poll(() => takenOver(page, '[data-testid="home-share"]')).toBe(true);
      await expect(page).toHaveURL(/\/home$/);
      await expect(page.locator('[data-route="home"]')).toHaveCount(1);
    });
  }
});
