// Home visible: cold loads of the production build against the bare page, the time until
// "Get a response" is on screen, the JavaScript fetched before that (gzip), the main
// thread's script and layout time until then, and which of the files that home does not
// need (the SQLite wasm and its worker, the animation player, other screens) were fetched
// before home was visible.
import { readFile } from "node:fs/promises";
import { gzipSync } from "node:zlib";
import type { Browser, Request } from "@playwright/test";
import type { ServedBuild } from "../render/serve";
import { median } from "../support";
import { VIEWPORT } from "./page";

/** What home shows once it is drawn; the bare page shows the same words. */
const HOME_TEXT = "Get a response";
/** How long a load is watched after home is visible, for what starts after the first paint. */
const AFTER_HOME_MS = 1_500;

/** Resolves `window.__homeVisible` with the time of the first frame that shows HOME_TEXT. */
const WATCH_HOME = `
window.__homeVisible = new Promise((resolve) => {
  const seen = () => document.body && document.body.textContent.includes(${JSON.stringify(HOME_TEXT)});
  const done = () => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
  const observer = new MutationObserver(() => {
    if (!seen()) return;
    observer.disconnect();
    done();
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
});
`;

interface Load {
  homeMs: number;
  scriptMs: number;
  layoutMs: number;
  layouts: number;
  /** Paths fetched before home was visible, and after it within AFTER_HOME_MS. */
  before: string[];
  after: string[];
}

export async function coldLoad(browser: Browser, url: string): Promise<Load> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const requests: Request[] = [];
    context.on("request", (r) => requests.push(r));
    const page = await context.newPage();
    await page.addInitScript(WATCH_HOME);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    await page.goto(url, { waitUntil: "commit" });
    const { homeMs, origin } = await page.evaluate(async () => ({
      homeMs: await (window as unknown as { __homeVisible: Promise<number> }).__homeVisible,
      origin: performance.timeOrigin,
    }));
    const { metrics } = await cdp.send("Performance.getMetrics");
    const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
    await page.waitForTimeout(AFTER_HOME_MS);
    const visibleAt = origin + homeMs;
    const before: string[] = [];
    const after: string[] = [];
    for (const r of requests) {
      const u = new URL(r.url());
      if (!u.origin.startsWith("http://127.0.0.1") || u.origin !== new URL(url).origin) continue;
      (r.timing().startTime < visibleAt ? before : after).push(u.pathname);
    }
    return {
      homeMs,
      scriptMs: metric("ScriptDuration") * 1000,
      layoutMs: metric("LayoutDuration") * 1000,
      layouts: metric("LayoutCount"),
      before,
      after,
    };
  } finally {
    await context.close();
  }
}

/** Gzip size of the built JavaScript among `paths`, in bytes. */
async function jsGzipBytes(build: ServedBuild, paths: string[]): Promise<number> {
  let total = 0;
  for (const path of new Set(paths)) {
    if (!path.endsWith(".js")) continue;
    total += gzipSync(await readFile(`${build.outDir}${path}`)).length;
  }
  return total;
}

/** A built file's name without its content hash: "/assets/main-AbC12.js" is "main.js". */
const shortName = (path: string) => path.replace(/^.*\//, "").replace(/-[\w-]{8}(\.\w+)$/, "$1");

/** Files home never needs before it is visible. */
function unwanted(paths: string[]): string[] {
  const names = paths.map(shortName);
  return names.filter(
    (n) =>
      n.endsWith(".wasm") ||
      /sqlite/i.test(n) ||
      /lottie/i.test(n) ||
      /anim_loading/.test(n) ||
      (/Screen/.test(n) && !/^HomeScreen/.test(n)),
  );
}

/** Alternating cold loads of the app and the bare page; prints the home figures. */
export async function homeSection(
  browser: Browser,
  app: ServedBuild,
  bare: ServedBuild,
  appUrl: string,
  bareUrl: string,
  LOADS: number,
): Promise<void> {
  await coldLoad(browser, appUrl);
  await coldLoad(browser, bareUrl);
  const appLoads: Load[] = [];
  const bareLoads: Load[] = [];
  for (let i = 0; i < LOADS; i++) {
    appLoads.push(await coldLoad(browser, appUrl));
    bareLoads.push(await coldLoad(browser, bareUrl));
  }
  const mid = (loads: Load[], pick: (l: Load) => number) => median(loads.map(pick));
  // Loads alternate, so each pair saw the machine alike: the median of the pairs' ratios
  // is the figure to quote; the ratio of the medians is shown beside it.
  const pairs = appLoads.map((l, i) => l.homeMs / bareLoads[i].homeMs);
  const appMs = mid(appLoads, (l) => l.homeMs);
  const bareMs = mid(bareLoads, (l) => l.homeMs);
  console.log(
    `startup: home visible, ${LOADS} cold loads vs bare page    app ${appMs.toFixed(1)} ms, bare ${bareMs.toFixed(1)} ms, ratio ${median(pairs).toFixed(2)} (pairs ${Math.min(...pairs).toFixed(2)}-${Math.max(...pairs).toFixed(2)}; of medians ${(appMs / bareMs).toFixed(2)})`,
  );
  const range = (loads: Load[]) =>
    `${Math.min(...loads.map((l) => l.homeMs)).toFixed(0)}-${Math.max(...loads.map((l) => l.homeMs)).toFixed(0)} ms`;
  console.log(
    `startup: home visible range                   app ${range(appLoads)}, bare ${range(bareLoads)}`,
  );

  const first = appLoads[appLoads.length - 1];
  const appJs = await jsGzipBytes(app, first.before);
  const bareJs = await jsGzipBytes(bare, bareLoads[bareLoads.length - 1].before);
  console.log(
    `startup: JavaScript before home (gzip)         app ${(appJs / 1024).toFixed(1)} KB, bare ${(bareJs / 1024).toFixed(1)} KB, ratio ${(appJs / bareJs).toFixed(2)}`,
  );
  console.log(
    `startup: main thread before home, script       app ${mid(appLoads, (l) => l.scriptMs).toFixed(1)} ms, bare ${mid(bareLoads, (l) => l.scriptMs).toFixed(1)} ms`,
  );
  console.log(
    `startup: main thread before home, layout       app ${mid(appLoads, (l) => l.layoutMs).toFixed(1)} ms in ${mid(appLoads, (l) => l.layouts)} layouts, bare ${mid(bareLoads, (l) => l.layoutMs).toFixed(1)} ms`,
  );
  const early = [...new Set(appLoads.flatMap((l) => unwanted(l.before)))];
  console.log(
    `startup: fetched before home that home does not need: ${early.length ? early.join(", ") : "none"}`,
  );
  console.log(`startup: files fetched before home: ${[...new Set(first.before.map(shortName))].join(", ")}`);
  console.log(
    `startup: fetched after home within ${AFTER_HOME_MS} ms: ${[...new Set(first.after.map(shortName))].join(", ") || "none"}`,
  );
}
