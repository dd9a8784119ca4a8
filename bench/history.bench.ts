// The history sheet in Chromium with 250 saved sessions (a third of them screenshots):
// time from the tap on the history button to the painted grid of 200 tiles, against the
// time of `listRecent` alone on the same database; then the frames dropped while the full
// grid scrolls from top to bottom.
import type { Page } from "@playwright/test";
import { PAGE_MODULES, type SeedRow, seedHistoryRows } from "../e2e/support/history";
import { startAppServer } from "../scripts/appServer";
import { launchBenchBrowser } from "./browser";
import { type BenchResult, median, report } from "./support";

const SESSIONS = 250;
const ROUNDS = 9;
const PORT = Number(process.env.BENCH_APP_PORT ?? 5393);

/** `count` sessions a minute apart, a third of them screenshots. */
async function seed(page: Page, count: number): Promise<void> {
  const start = Date.now() - count * 60_000;
  const rows: SeedRow[] = Array.from({ length: count }, (_, i) => {
    const image = i % 3 === 0;
    return {
      id: `bench-${i}`,
      updateTime: start + i * 60_000,
      type: i % 2 ? "reply" : "pickup",
      inputType: image ? "image" : "text",
      summary: image ? undefined : `Hey, how was the concert last night? Session ${i}`,
      withImage: image,
    };
  });
  await seedHistoryRows(page, rows, "/images/sample_response.png");
}

/** Milliseconds from the tap to the first frame painted with every tile; closes the sheet again. */
function tapToGrid(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const button = document.querySelector<HTMLElement>('[aria-label="History"]')!;
    const start = performance.now();
    button.click();
    await new Promise<void>((resolve) => {
      const check = () => {
        const sheet = document.querySelector('[data-testid="history-sheet"][data-loaded="true"]');
        if (sheet && sheet.querySelectorAll('[data-testid="history-tile"]').length === 200) resolve();
        else requestAnimationFrame(check);
      };
      check();
    });
    // The frame that shows the grid.
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const took = performance.now() - start;
    document.querySelector<HTMLElement>('[data-testid="history-sheet"] [aria-label="Close"]')!.click();
    await new Promise<void>((resolve) => {
      const gone = () =>
        document.querySelector('[data-testid="modal-sheet"]') ? setTimeout(gone, 20) : resolve();
      gone();
    });
    return took;
  });
}

function listRecentAlone(page: Page): Promise<number> {
  return page.evaluate(async (modules) => {
    const storage = (await import(modules.storage)) as typeof import("../src/storage/index");
    const start = performance.now();
    const rows = await storage.AppDatabase.instance().chatHistory.listRecent();
    if (rows.length !== 200) throw new Error(`listRecent gave ${rows.length} rows`);
    return performance.now() - start;
  }, PAGE_MODULES);
}

/** Scrolls the open grid from top to bottom in `ms`; frames longer than 1.5 frame times count as dropped. */
function scrollFrames(page: Page, ms: number): Promise<{ frames: number; dropped: number; worstMs: number }> {
  return page.evaluate(async (duration) => {
    const grid = document.querySelector<HTMLElement>('[data-testid="history-grid"]')!;
    const distance = grid.scrollHeight - grid.clientHeight;
    let frames = 0;
    let dropped = 0;
    let worst = 0;
    await new Promise<void>((resolve) => {
      const start = performance.now();
      let last = start;
      const step = (now: number) => {
        const gap = now - last;
        last = now;
        if (frames > 0) {
          worst = Math.max(worst, gap);
          if (gap > 25) dropped += Math.round(gap / 16.7) - 1;
        }
        frames++;
        const t = Math.min(1, (now - start) / duration);
        grid.scrollTop = distance * t;
        if (t < 1) requestAnimationFrame(step);
        else resolve();
      };
      requestAnimationFrame(step);
    });
    return { frames, dropped, worstMs: worst };
  }, ms);
}

const { server, url } = await startAppServer({ host: "127.0.0.1", port: PORT });
const browser = await launchBenchBrowser();
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  // tsx keeps function names with a helper the page does not have; the functions sent to it need one.
  await page.addInitScript("globalThis.__name = (fn) => fn;");
  await page.goto(`${url}/home`);
  await page.waitForSelector('[data-testid="screen-home"]');
  await seed(page, SESSIONS);

  const grid: number[] = [];
  const list: number[] = [];
  await tapToGrid(page);
  await listRecentAlone(page);
  for (let i = 0; i < ROUNDS; i++) {
    grid.push(await tapToGrid(page));
    list.push(await listRecentAlone(page));
  }
  const result: BenchResult = {
    name: `history tap to full grid vs listRecent (${SESSIONS} saved)`,
    perOpMs: median(grid),
    baselinePerOpMs: median(list),
    ratio: median(grid) / median(list),
  };
  report(result);

  await page.click('[aria-label="History"]');
  await page.waitForSelector('[data-testid="history-sheet"][data-loaded="true"]');
  await page.waitForTimeout(500);
  const scroll = await scrollFrames(page, 2_000);
  console.log(
    `frames dropped scrolling the 200-tile grid in 2 s     ${scroll.dropped} of ${scroll.frames + scroll.dropped}, worst frame ${scroll.worstMs.toFixed(1)} ms`,
  );
} finally {
  await browser.close();
  await server.close();
}
