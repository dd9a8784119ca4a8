// The history sheet in Chromium, production build, with 250 saved sessions (a third of
// them full-size screenshots): time from the tap on the history button to the painted
// grid of 200 tiles (every row placed, every tile in view drawn), against `listRecent` alone
// on the same database with its answer drawn: both timed to a task after the frame after the
// one that paints (as this bench always has) and to the end of the painting frame, and the
// tap also against the query's own time, which counts no frame; after one open that scrolls through every tile so every picture is made; then
// the frames dropped while the full grid scrolls from top to bottom, the first time
// (tiles making their pictures) and again. Last, `listRecent` in Node as the table grows.
import type { Page } from "@playwright/test";
import { AppDatabase } from "@/storage/appDatabase";
import { ChatHistoryRecord } from "@/storage/chatHistoryRecord";
import { installStorageTestPlatform } from "@/storage/testPlatform";
import { launchBenchBrowser } from "./browser";
import { serveBuild } from "./render/serve";
import { type BenchResult, compare, median, report } from "./support";

const SESSIONS = 250;
const ROUNDS = 9;
const HOST = "127.0.0.1";

type HistoryBench = { seed(count: number): Promise<void>; listRecent(): Promise<number> };
declare const historyBench: HistoryBench;

/**
 * Milliseconds from the tap to the end of the first frame that paints every tile in view
 * (`painted`), and to a task after the frame after it (`nextFrame`, what this bench has
 * always timed), and the frames begun before it; closes the sheet again.
 */
function tapToGrid(page: Page): Promise<{ painted: number; nextFrame: number; frames: number }> {
  return page.evaluate(async () => {
    const button = document.querySelector<HTMLElement>('[aria-label="History"]')!;
    const start = performance.now();
    button.click();
    let frames = 0;
    const took = await new Promise<{ painted: number; nextFrame: number; frames: number }>((resolve) => {
      // Runs before each frame's style, layout and paint.
      const check = () => {
        const sheet = document.querySelector('[data-testid="history-sheet"][data-loaded="true"]');
        const tiles = sheet ? [...sheet.querySelectorAll('[data-testid="history-tile"]')] : [];
        // Every row has its place, and every tile in view is drawn.
        const bottom =
          sheet?.querySelector('[data-testid="history-grid"]')?.getBoundingClientRect().bottom ?? 0;
        const inView = tiles.filter((t) => t.getBoundingClientRect().top < bottom);
        if (!(tiles.length === 200 && inView.every((t) => t.querySelector(".z-history-tile-body")))) {
          requestAnimationFrame(() => {
            frames++;
            check();
          });
          return;
        }
        // A task queued now runs once this frame has been painted; the figure this bench
        // has always printed waits one frame more, to a task after the next frame.
        setTimeout(() => {
          const painted = performance.now() - start;
          requestAnimationFrame(() =>
            setTimeout(() => resolve({ painted, nextFrame: performance.now() - start, frames }), 0),
          );
        }, 0);
      };
      check();
    });
    document.querySelector<HTMLElement>('[data-testid="history-sheet"] [aria-label="Close"]')!.click();
    await new Promise<void>((resolve) => {
      const gone = () =>
        document.querySelector('[data-testid="modal-sheet"]') ? setTimeout(gone, 20) : resolve();
      gone();
    });
    return took;
  });
}

/**
 * Opens the sheet once and scrolls through the whole grid, waiting at each step, until
 * every screenshot tile shows its picture: each picture is then made and kept, so the
 * timed opens that follow measure the sheet and not picture making left running behind.
 */
async function warmUp(page: Page): Promise<void> {
  await page.click('[aria-label="History"]');
  await page.waitForFunction(() => document.querySelectorAll(".z-history-tile-body").length === 200);
  await page.evaluate(async () => {
    const grid = document.querySelector<HTMLElement>('[data-testid="history-grid"]')!;
    const shots = () => document.querySelectorAll('[data-input-type="image"]').length;
    const shown = () => document.querySelectorAll(".z-history-image img").length;
    // At most a minute: a picture that never comes shows in the figures that follow.
    for (let top = 0, step = 0; shown() < shots() && step < 240; top += grid.clientHeight / 2, step++) {
      grid.scrollTop = Math.min(top, grid.scrollHeight);
      await new Promise((r) => setTimeout(r, 250));
    }
  });
  await page.waitForTimeout(500);
  await page.click('[data-testid="history-sheet"] [aria-label="Close"]');
  await page.waitForSelector('[data-testid="modal-sheet"]', { state: "detached" });
}

/**
 * `listRecent` alone: the query's own time, and the same query timed as the tap is (to a task
 * after the frame after its answer, and after the frame after that): what showing its rows could
 * take at the least. The tap's side is counted in frames, so only this side is its like.
 */
function listRecentAlone(page: Page): Promise<{ query: number; painted: number; nextFrame: number }> {
  return page.evaluate(async () => {
    const start = performance.now();
    const query = await historyBench.listRecent();
    const afterFrame = () =>
      new Promise<number>((resolve) =>
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0)),
      );
    const painted = await afterFrame();
    return { query, painted, nextFrame: await afterFrame() };
  });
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

/** `listRecent` in Node on a table of `rows` sessions, against the same call on 200 rows. */
async function listRecentAsTableGrows(rows: number): Promise<void> {
  const small = await installStorageTestPlatform();
  const filled = async (count: number) => {
    const database = new AppDatabase();
    await database.initDB();
    const db = await database.database();
    await db.run("BEGIN");
    for (let i = 0; i < count; i++) {
      // Saved in an order unlike their times, as sessions reopened and saved again are.
      const time = 1_700_000_000_000 + ((i * 7919) % count) * 1000;
      await database.chatHistory.saveRecord(
        new ChatHistoryRecord(`s${i}`, {
          createTime: time,
          updateTime: time,
          type: "reply",
          inputType: "text",
          summary: `Session ${i}`,
        }),
      );
    }
    await db.run("COMMIT");
    return database;
  };
  try {
    const big = await filled(rows);
    AppDatabase.resetForTesting();
    const other = await installStorageTestPlatform();
    try {
      const base = await filled(200);
      await compare(
        `listRecent, ${rows} rows vs 200`,
        20,
        async () => {
          for (let i = 0; i < 20; i++) await big.chatHistory.listRecent();
        },
        async () => {
          for (let i = 0; i < 20; i++) await base.chatHistory.listRecent();
        },
      );
    } finally {
      await other.dispose();
    }
  } finally {
    await small.dispose();
  }
}

const site = await serveBuild(HOST, { input: { history: "bench/history/index.html" } });
const browser = await launchBenchBrowser();
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  // tsx keeps function names with a helper the page does not have; the functions sent to it need one.
  await page.addInitScript("globalThis.__name = (fn) => fn;");
  const benchUrl = `${site.origin}/bench/history/index.html`;
  await page.goto(benchUrl);
  await page.waitForSelector('[data-testid="screen-home"]');
  await page.evaluate((n) => historyBench.seed(n), SESSIONS);

  const painted: number[] = [];
  const nextFrame: number[] = [];
  const frames: number[] = [];
  const list = { query: [] as number[], painted: [] as number[], nextFrame: [] as number[] };
  await warmUp(page);
  await tapToGrid(page);
  await listRecentAlone(page);
  for (let i = 0; i < ROUNDS; i++) {
    const took = await tapToGrid(page);
    painted.push(took.painted);
    nextFrame.push(took.nextFrame);
    frames.push(took.frames);
    const alone = await listRecentAlone(page);
    for (const key of ["query", "painted", "nextFrame"] as const) list[key].push(alone[key]);
  }
  for (const [what, grid, baseline] of [
    ["", nextFrame, list.nextFrame],
    [" painted", painted, list.painted],
    [", against the query's own time,", nextFrame, list.query],
  ] as const) {
    const result: BenchResult = {
      name: `history tap to full grid${what} vs listRecent (${SESSIONS} saved)`,
      perOpMs: median(grid),
      baselinePerOpMs: median(baseline),
      ratio: median(grid) / median(baseline),
    };
    report(result);
  }

  // The figure that does not hang on where in a frame the tap fell, or on a query shorter than one.
  console.log(
    `history tap to full grid: frames begun before it was drawn, median ${median(frames)} (${Math.min(...frames)}-${Math.max(...frames)}) of ${ROUNDS} opens`,
  );

  // First open after the page loads (every tile makes its picture), then closed and opened again.
  await page.goto(benchUrl);
  await page.waitForSelector('[data-testid="screen-home"]');
  for (const pass of ["first open after the page loads", "open again"]) {
    await page.click('[aria-label="History"]');
    await page.waitForSelector('[data-testid="history-sheet"][data-loaded="true"]');
    // The sheet fills in the tiles out of view at idle; the scroll starts once it has.
    await page.waitForFunction(() => document.querySelectorAll(".z-history-tile-body").length === 200);
    await page.waitForTimeout(500);
    const scroll = await scrollFrames(page, 2_000);
    console.log(
      `frames dropped scrolling the 200-tile grid in 2 s, ${pass}: ${scroll.dropped} of ${scroll.frames + scroll.dropped}, worst frame ${scroll.worstMs.toFixed(1)} ms`,
    );
    const pictures = await page.evaluate(() => {
      const imgs = [...document.querySelectorAll<HTMLImageElement>(".z-history-image img")];
      return {
        shown: imgs.length,
        largest: Math.max(0, ...imgs.map((i) => i.naturalWidth * i.naturalHeight)),
      };
    });
    console.log(
      `  tiles with a picture: ${pictures.shown}, largest decoded picture ${pictures.largest} pixels (a full screenshot is ${1080 * 2400})`,
    );
    await page.click('[data-testid="history-sheet"] [aria-label="Close"]');
    await page.waitForSelector('[data-testid="modal-sheet"]', { state: "detached" });
  }
} finally {
  await browser.close();
  await site.close();
}
for (const rows of [10_000, 100_000]) await listRecentAsTableGrows(rows);
