// Render cost of the typewriter stream in Chromium: 2 000 appends into the last card of a
// 100-card session against the same stream into a 1-card session. Only the row that an
// append changes may redraw, so the ratio should stay below 1.5. Then the frames dropped
// while 100 messages a second arrive. The goal holds for the production build, what users
// run; the development build (React's checks, the dev server's modules) is shown beside it.
import type { Browser } from "@playwright/test";
import { launchBenchBrowser } from "./browser";
import { type ServedPage, serveBuiltPage, serveDevPage } from "./render/serve";
import { type BenchResult, median, report } from "./support";

const APPENDS = 2_000;
const ROUNDS = 9;
const HOST = "127.0.0.1";
const PORT = Number(process.env.BENCH_APP_PORT ?? 5391);
/** BENCH_RENDER_DEV=0 skips the development-build figures. */
const WITH_DEV = process.env.BENCH_RENDER_DEV !== "0";

type RenderBench = {
  stream(cards: number, appends: number, layout?: boolean): number;
  streamPaced(cards: number, perSecond: number, ms: number): Promise<{ frames: number; dropped: number }>;
  idleFrames(ms: number): Promise<{ frames: number; dropped: number }>;
  reactBuild: "development" | "production";
};
declare const renderBench: RenderBench;

/** 100 cards against 1, in alternating rounds after one warm-up of each. */
async function ratio(
  page: import("@playwright/test").Page,
  name: string,
  layout: boolean,
): Promise<BenchResult> {
  const many: number[] = [];
  const one: number[] = [];
  const run = (cards: number) =>
    page.evaluate(([c, n, l]) => renderBench.stream(c, n, l), [cards, APPENDS, layout] as const);
  await run(100);
  await run(1);
  for (let i = 0; i < ROUNDS; i++) {
    many.push(await run(100));
    one.push(await run(1));
  }
  const result = {
    name,
    perOpMs: median(many),
    baselinePerOpMs: median(one),
    ratio: median(many) / median(one),
  };
  report(result);
  return result;
}

async function measure(
  browser: Browser,
  served: ServedPage,
  build: string,
  full: boolean,
): Promise<BenchResult> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  try {
    await page.goto(served.url);
    await page.waitForSelector("body[data-ready=true]");
    const react = await page.evaluate(() => renderBench.reactBuild);
    if (react !== build) throw new Error(`The ${build} page runs React's ${react} build`);
    const result = await ratio(page, `${build}: render per append, 100 vs 1 card`, true);
    if (!full) return result;
    await ratio(page, `${build}: without layout, 100 vs 1 card`, false);
    const idle = await page.evaluate(() => renderBench.idleFrames(3_000));
    const paced1 = await page.evaluate(() => renderBench.streamPaced(1, 100, 3_000));
    const paced100 = await page.evaluate(() => renderBench.streamPaced(100, 100, 3_000));
    const line = (what: string, f: { frames: number; dropped: number }) =>
      console.log(
        `${build}: frames dropped in 3 s, ${what.padEnd(28)} ${f.dropped} of ${f.frames + f.dropped}`,
      );
    line("idle page", idle);
    line("100 msg/s into 1 card", paced1);
    line("100 msg/s into 100-card list", paced100);
    return result;
  } finally {
    await page.close();
  }
}

const browser = await launchBenchBrowser();
try {
  // The dev server goes first: it bundles its dependencies into Vite's shared cache, which
  // must hold React's development build however the process's NODE_ENV stands later.
  if (WITH_DEV) {
    const dev = await serveDevPage(HOST, PORT);
    try {
      await measure(browser, dev, "development", false);
    } finally {
      await dev.close();
    }
  }
  const built = await serveBuiltPage(HOST, PORT);
  let production: BenchResult;
  try {
    production = await measure(browser, built, "production", true);
  } finally {
    await built.close();
  }
  if (production.ratio >= 1.5) console.log("production ratio above the 1.5 goal");
} finally {
  await browser.close();
}
