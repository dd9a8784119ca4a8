// What the start-up benchmark's sections share: a fresh browser context per cold load
// (optionally with the CPU slowed through Chromium's throttling), the page-side watcher
// of the first frame that shows something, and the figures' ratio lines.
import type { Browser, BrowserContext, CDPSession, Page } from "@playwright/test";
import { median } from "../support";

export const VIEWPORT = { width: 390, height: 844 };

/** A new context and page, its CPU slowed `cpuSlowdown` times; closed by `close`. */
export async function coldPage(
  browser: Browser,
  cpuSlowdown = 1,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession; close(): Promise<void> }> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (cpuSlowdown !== 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
  return { context, page, cdp, close: () => context.close() };
}

/**
 * Page script: `window[name]` resolves with the time (ms since the page's start) of the
 * first frame drawn after `seen()` (a function body over the document) became true.
 * A task queued in the frame's animation callback runs once that frame has been painted.
 */
export function watchFirstFrame(name: string, seen: string): string {
  return `
window[${JSON.stringify(name)}] = new Promise((resolve) => {
  const seen = () => { ${seen} };
  const done = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
  if (document.body && seen()) return done();
  const observer = new MutationObserver(() => {
    if (!seen()) return;
    observer.disconnect();
    done();
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
});
`;
}

/** Reads a promise the page's watcher made. */
export function pageValue<T>(page: Page, name: string): Promise<T> {
  return page.evaluate((n) => (window as unknown as Record<string, Promise<T>>)[n], name);
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const fixed = (n: number, digits = 0) => n.toFixed(digits);

/**
 * One figure against its baseline, loads taken in alternating pairs: the median of the
 * pairs' ratios (the figure to quote), their range, and both sides' medians and ranges.
 */
export function ratioLine(label: string, subject: number[], baseline: number[], unit = "ms"): string {
  const pairs = subject.map((s, i) => s / baseline[i]);
  const span = (v: number[]) => `${fixed(Math.min(...v))}-${fixed(Math.max(...v))}`;
  return `${label.padEnd(52)} app ${fixed(median(subject), 1)} ${unit} (${span(subject)}), bare ${fixed(median(baseline), 1)} ${unit} (${span(baseline)}), ratio ${fixed(median(pairs), 2)} (pairs ${fixed(Math.min(...pairs), 2)}-${fixed(Math.max(...pairs), 2)})`;
}

/** A figure of the app alone, over its loads: median and range. */
export function rangeLine(label: string, values: number[], unit = "ms"): string {
  return `${label.padEnd(52)} ${fixed(median(values), 1)} ${unit} (${fixed(Math.min(...values))}-${fixed(Math.max(...values))})`;
}
