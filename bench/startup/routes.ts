// Screen changes: for each screen home opens, a cold load of the app, home left for a
// moment as a user reads it, then one real tap that opens the screen (a picked
// screenshot for the screenshot screens). Every frame from the tap on is watched until
// the new screen is drawn: the frames in which no screen is drawn (the old one gone,
// the new one still empty) and the time from the tap to the frame that draws it.
import type { Browser, Page } from "@playwright/test";
import { median } from "../support";
import { coldPage, rangeLine, sleep } from "./page";

/** How long home is shown before the tap: a user reads it first. */
const READ_HOME_MS = 1_000;
const SHOT = "fixtures/screenshots/chat-grey-en.png";
const PROFILE = "fixtures/screenshots/profile-violet.png";

interface RouteCase {
  route: string;
  open(page: Page): Promise<void>;
}

const text = (page: Page, card: string) =>
  page.getByTestId(`mode-card-${card}`).getByText("Enter Text").click();

async function upload(page: Page, card: string, file: string): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId(`mode-card-${card}`).getByText("Upload").click();
  await (await chooser).setFiles(file);
}

export const ROUTE_CASES: readonly RouteCase[] = [
  { route: "text_reply", open: (page) => text(page, "response") },
  { route: "text_prologue", open: (page) => text(page, "pickup") },
  { route: "classical_prologue", open: (page) => page.getByTestId("home-classic-lines").click() },
  { route: "web_view", open: (page) => page.getByText("Privacy Policy").click() },
  { route: "image_reply", open: (page) => upload(page, "response", SHOT) },
  { route: "image_pickup", open: (page) => upload(page, "pickup", PROFILE) },
];

/**
 * Page script: once armed (`__armFrames()`), every frame until the screen of the route
 * `window.__want` is drawn on top notes whether any screen was drawn; the tap that arms it
 * is the last trusted click (or, for a screenshot, the file handed over).
 */
const WATCH_FRAMES = `
window.__frames = null;
window.__armFrames = (route) => new Promise((resolve) => {
  const start = performance.now();
  let blank = 0;
  const drawn = () => {
    const top = [...document.querySelectorAll(".app-root > .screen:not(.screen-covered)")].pop();
    if (!top || top.getBoundingClientRect().height === 0 || !top.firstElementChild) return null;
    const inner = top.querySelector("[data-testid]");
    return inner && inner.getBoundingClientRect().height > 0 ? top.getAttribute("data-route") : null;
  };
  const frame = () => {
    const shown = drawn();
    if (shown === route) {
      resolve({ blank, ms: performance.now() - window.__tapAt });
      return;
    }
    if (shown === null) blank++;
    if (performance.now() - start > 15000) {
      resolve({ blank, ms: NaN });
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
});
window.__tapAt = 0;
addEventListener("click", (e) => { if (e.isTrusted) window.__tapAt = performance.now(); }, true);
addEventListener("change", () => { window.__tapAt = performance.now(); }, true);
`;

export interface RouteLoad {
  blankFrames: number;
  drawnMs: number;
}

async function routeLoad(browser: Browser, url: string, c: RouteCase): Promise<RouteLoad> {
  const { page, close } = await coldPage(browser);
  try {
    await page.addInitScript(WATCH_FRAMES);
    await page.goto(url);
    await page.getByText("Get a response").waitFor();
    await sleep(READ_HOME_MS);
    const watched = page.evaluate(
      (route) =>
        (window as unknown as { __armFrames(r: string): Promise<RouteLoad & { ms: number; blank: number }> })
          .__armFrames(route)
          .then((f) => ({ blankFrames: f.blank, drawnMs: f.ms })),
      c.route,
    );
    await c.open(page);
    return await watched;
  } finally {
    await close();
  }
}

/** Every route case, `loads` cold loads each; prints one line per route. */
export async function routeSection(browser: Browser, url: string, loads: number): Promise<void> {
  for (const c of ROUTE_CASES) {
    const runs: RouteLoad[] = [];
    for (let i = 0; i < loads; i++) runs.push(await routeLoad(browser, url, c));
    const blanks = runs.map((r) => r.blankFrames);
    console.log(
      `${rangeLine(
        `startup: first open of ${c.route}, tap to screen drawn`,
        runs.map((r) => r.drawnMs),
      )}; frames without a screen ${median(blanks)} (${Math.min(...blanks)}-${Math.max(...blanks)})`,
    );
  }
}
