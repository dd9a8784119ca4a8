// Render cost of the typewriter stream in Chromium: 2 000 appends into the last card of a
// 100-card session against the same stream into a 1-card session. Only the row that an
// append changes may redraw, so the ratio should stay below 1.5. Then the frames dropped
// while 100 messages a second arrive.
import { chromium } from "@playwright/test";
import { startAppServer } from "../scripts/appServer";
import { type BenchResult, report } from "./support";

const APPENDS = 2_000;
const ROUNDS = 9;
const PORT = Number(process.env.BENCH_APP_PORT ?? 5391);

type RenderBench = {
  stream(cards: number, appends: number, layout?: boolean): number;
  streamPaced(cards: number, perSecond: number, ms: number): Promise<{ frames: number; dropped: number }>;
  idleFrames(ms: number): Promise<{ frames: number; dropped: number }>;
};
declare const renderBench: RenderBench;

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

const { server, url } = await startAppServer({ host: "127.0.0.1", port: PORT });
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
  args: ["--disable-gpu", "--no-first-run", "--disable-background-timer-throttling"],
});
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(`${url}/bench/render/index.html`);
  await page.waitForSelector("body[data-ready=true]");

  const many: number[] = [];
  const one: number[] = [];
  await page.evaluate((n) => renderBench.stream(100, n), APPENDS);
  await page.evaluate((n) => renderBench.stream(1, n), APPENDS);
  for (let i = 0; i < ROUNDS; i++) {
    many.push(await page.evaluate((n) => renderBench.stream(100, n), APPENDS));
    one.push(await page.evaluate((n) => renderBench.stream(1, n), APPENDS));
  }
  const result: BenchResult = {
    name: "render per append, 100 cards vs 1 card",
    perOpMs: median(many),
    baselinePerOpMs: median(one),
    ratio: median(many) / median(one),
  };
  report(result);

  const manyJs: number[] = [];
  const oneJs: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    manyJs.push(await page.evaluate((n) => renderBench.stream(100, n, false), APPENDS));
    oneJs.push(await page.evaluate((n) => renderBench.stream(1, n, false), APPENDS));
  }
  report({
    name: "render per append without layout, 100 vs 1",
    perOpMs: median(manyJs),
    baselinePerOpMs: median(oneJs),
    ratio: median(manyJs) / median(oneJs),
  });

  const idle = await page.evaluate(() => renderBench.idleFrames(3_000));
  const paced100 = await page.evaluate(() => renderBench.streamPaced(100, 100, 3_000));
  const paced1 = await page.evaluate(() => renderBench.streamPaced(1, 100, 3_000));
  console.log(
    `frames dropped in 3 s, idle page                      ${idle.dropped} of ${idle.frames + idle.dropped}`,
  );
  console.log(
    `frames dropped in 3 s, 100 msg/s into 1 card          ${paced1.dropped} of ${paced1.frames + paced1.dropped}`,
  );
  console.log(
    `frames dropped in 3 s, 100 msg/s into 100-card list   ${paced100.dropped} of ${paced100.frames + paced100.dropped}`,
  );
  if (result.ratio >= 1.5) console.log("ratio above the 1.5 goal");
} finally {
  await browser.close();
  await server.close();
}
