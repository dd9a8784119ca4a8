/*
 * Checks the browser build's database through the `storageCheck` object that the test page puts on
 * its window. One test writes a row from the page and another from an iframe of the same address,
 * then reads both rows from each side. The other provokes an SQL error and reads the journal mode.
 * Each engine must be ready before its first call.
 */
import { expect, type Frame, type Page, test } from "@playwright/test";
import { servePages } from "./support/pagesServer";

// The browser build's database: both engines (the page and the overlay frame)
// open one OPFS file through their own database workers and see each other's rows.
const origin = servePages();

type Engine = Page | Frame;

declare global {
  interface Window {
    storageCheck: {
      write(engine: string, n: number, summary: string): Promise<number>;
      rows(): Promise<{ engine: string; n: number; summary: unknown }[]>;
      journalMode(): Promise<{ journal_mode: string }[]>;
      badStatement(): Promise<string>;
    };
  }
}

async function ready(engine: Engine): Promise<void> {
  // The object appears only after the page's script has run, which can be later than the load
  // event.
  await engine.waitForFunction(() => "storageCheck" in window);
}

test("the page and its overlay frame share one database file", async ({ page }) => {
  await page.goto(`${origin()}e2e/storage/opfs.html`);
  expect(await page.evaluate(() => crossOriginIsolated)).toBe(true);
  await ready(page);
  await page.evaluate(() => window.storageCheck.write("page", 1, "from the page"));

  await page.evaluate(() => {
    const frame = document.createElement("iframe");
    frame.src = "/e2e/storage/opfs.html";
    document.body.append(frame);
    // The promise keeps `evaluate` pending until the iframe has loaded, so the frame is there to
    // be picked up afterwards.
    return new Promise((resolve) => {
      frame.onload = resolve;
    });
  });
  // Index 0 is the main frame, so the added iframe is at index 1.
  const overlay = page.frames()[1];
  await ready(overlay);
  await overlay.evaluate(() => window.storageCheck.write("overlay", 2, "from the overlay"));

  const expected = [
    { engine: "page", n: 1, summary: "from the page" },
    { engine: "overlay", n: 2, summary: "from the overlay" },
  ];
  // Row order is left open and further rows are allowed; both expected rows must be present.
  expect(await page.evaluate(() => window.storageCheck.rows())).toEqual(expect.arrayContaining(expected));
  expect(await overlay.evaluate(() => window.storageCheck.rows())).toEqual(expect.arrayContaining(expected));
});

test("a failing statement reaches its caller with SQLite's message", async ({ page }) => {
  await page.goto(`${origin()}e2e/storage/opfs.html`);
  await ready(page);
  expect(await page.evaluate(() => window.storageCheck.badStatement())).toContain("no such table: nowhere");
  expect(await page.evaluate(() => window.storageCheck.journalMode())).toEqual([{ journal_mode: "delete" }]);
});
