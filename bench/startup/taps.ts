// Tap answered: cold loads of the app and of the bare page in alternating pairs, a real
// tap (Chromium's input, as a finger's) sent every 16 ms on the place of home's "Enter
// Text" (the bare page's button) from the moment the page has committed, until the
// answer is drawn: the text screen on top, or the button's new words. Figures are ms since
// the page's start, and since the first tap that landed on the button; after the answer
// the page is watched a little longer for a second screen opened by the same taps.
import type { Browser, Page } from "@playwright/test";
import { BARE_ANSWER } from "./bareAnswer";
import { coldPage, pageValue, ratioLine, sleep, watchFirstFrame } from "./page";

const TAP_EVERY_MS = 16;
/** How long taps that were queued or held may still open something after the answer. */
const SETTLE_MS = 800;

interface Target {
  url: string;
  /** A selector of the tapped button. */
  button: string;
  /** Function body: the answer is on the page. */
  answered: string;
  /** Function body: how many answers the page shows (a second screen opened by one tap). */
  opened: string;
}

export const APP_TARGET = (url: string): Target => ({
  url,
  button: '[data-testid="mode-card-response"] .z-mode-card-text',
  answered: `const s = document.querySelector('[data-testid="screen-text_reply"]');
    return !!s && !s.closest(".screen-covered") && s.getBoundingClientRect().height > 0;`,
  opened: `return document.querySelectorAll('[data-testid="screen-text_reply"]').length + ":" + (history.length - window.__historyAtStart);`,
});

export const BARE_TARGET = (url: string): Target => ({
  url,
  button: "button",
  answered: `return document.querySelector("button")?.textContent === ${JSON.stringify(BARE_ANSWER)};`,
  opened: `return (document.querySelector("button")?.textContent === ${JSON.stringify(BARE_ANSWER)} ? 1 : 0) + ":0";`,
});

/** Where `target`'s button is drawn once loaded: its centre. */
export async function buttonCentre(browser: Browser, target: Target): Promise<{ x: number; y: number }> {
  const { page, close } = await coldPage(browser);
  try {
    await page.goto(target.url);
    const box = await page.locator(target.button).first().boundingBox();
    if (!box) throw new Error(`No ${target.button} on ${target.url}`);
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  } finally {
    await close();
  }
}

/**
 * Page script: the times of trusted taps that landed on `button`, the first of them that
 * React answers itself (its element carries React's props: the view has taken it over,
 * no replay needed), and the history's length at the start.
 */
const watchTaps = (button: string) => `
window.__historyAtStart = history.length;
window.__tapsOnButton = [];
window.__reactTap = null;
addEventListener("click", (event) => {
  const on = event.target instanceof Element && event.target.closest(${JSON.stringify(button)});
  if (!event.isTrusted || !on) return;
  window.__tapsOnButton.push(performance.now());
  if (window.__reactTap === null && Object.keys(on).some((k) => k.startsWith("__reactProps")))
    window.__reactTap = performance.now();
}, true);
`;

export interface TapLoad {
  answeredMs: number;
  /** From the first tap that landed on the button. */
  afterFirstTapMs: number;
  /** What the page showed SETTLE_MS after the answer: "screens:history entries added". */
  opened: string;
  /** When the first tap came that React answered itself (ms since the page's start); null: none did. */
  reactTapMs: number | null;
}

async function tapUntilAnswered(page: Page, at: { x: number; y: number }): Promise<number> {
  let answered: number | null = null;
  let failure: unknown = null;
  pageValue<number>(page, "__answered").then(
    (ms) => {
      answered = ms;
    },
    (error: unknown) => {
      failure = error;
    },
  );
  const started = Date.now();
  while (answered === null) {
    if (failure) throw failure;
    if (Date.now() - started > 20_000) throw new Error("No answer to 20 s of taps");
    await page.mouse.click(at.x, at.y);
    await sleep(TAP_EVERY_MS);
  }
  return answered;
}

export async function tapLoad(
  browser: Browser,
  target: Target,
  at: { x: number; y: number },
  cpuSlowdown = 1,
): Promise<TapLoad> {
  const { page, close } = await coldPage(browser, cpuSlowdown);
  try {
    await page.addInitScript(watchFirstFrame("__answered", target.answered));
    await page.addInitScript(watchTaps(target.button));
    await page.goto(target.url, { waitUntil: "commit" });
    const answeredMs = await tapUntilAnswered(page, at);
    await sleep(SETTLE_MS * cpuSlowdown);
    const { taps, opened, reactTap } = await page.evaluate((body) => {
      const seen = window as unknown as { __tapsOnButton: number[]; __reactTap: number | null };
      return { taps: seen.__tapsOnButton, opened: String(new Function(body)()), reactTap: seen.__reactTap };
    }, target.opened);
    return {
      answeredMs,
      afterFirstTapMs: answeredMs - (taps[0] ?? answeredMs),
      opened,
      reactTapMs: reactTap,
    };
  } finally {
    await close();
  }
}

/** Alternating cold loads of both pages; prints the figures and returns the app's loads. */
export async function tapSection(
  browser: Browser,
  app: Target,
  bare: Target,
  loads: number,
  cpuSlowdown = 1,
): Promise<TapLoad[]> {
  const [appAt, bareAt] = [await buttonCentre(browser, app), await buttonCentre(browser, bare)];
  await tapLoad(browser, app, appAt, cpuSlowdown);
  await tapLoad(browser, bare, bareAt, cpuSlowdown);
  const appLoads: TapLoad[] = [];
  const bareLoads: TapLoad[] = [];
  for (let i = 0; i < loads; i++) {
    appLoads.push(await tapLoad(browser, app, appAt, cpuSlowdown));
    bareLoads.push(await tapLoad(browser, bare, bareAt, cpuSlowdown));
  }
  const slowed = cpuSlowdown === 1 ? "" : `, CPU ${cpuSlowdown}x slower`;
  console.log(
    ratioLine(
      `startup: tap answered, ${loads} cold loads${slowed}`,
      appLoads.map((l) => l.answeredMs),
      bareLoads.map((l) => l.answeredMs),
    ),
  );
  console.log(
    ratioLine(
      "startup: tap answered after the first tap on it",
      appLoads.map((l) => l.afterFirstTapMs),
      bareLoads.map((l) => Math.max(1, l.afterFirstTapMs)),
    ),
  );
  // A pair whose app load was answered from a replayed tap alone has no such tap: left out.
  const both = appLoads.flatMap((l, i) => {
    const bareTap = bareLoads[i].reactTapMs;
    return l.reactTapMs === null || bareTap === null ? [] : [[l.reactTapMs, bareTap] as const];
  });
  if (both.length > 0) {
    console.log(
      ratioLine(
        `startup: first tap React answers itself (${both.length} of ${loads} pairs)`,
        both.map(([app]) => app),
        both.map(([, bareTap]) => bareTap),
      ),
    );
  }
  const twice = appLoads.filter((l) => l.opened !== "1:1");
  console.log(
    `startup: loads where the taps opened other than one screen${slowed}: ${twice.length} of ${loads}${twice.length ? ` (screens:history entries added ${twice.map((l) => l.opened).join(", ")})` : ""}`,
  );
  return appLoads;
}
