/*
 * Taps a button of the built app over and over while the page is still starting, in six cold
 * loads, and prints when it was answered beside a timeline of clicks, hydration, long tasks, marks
 * and resources. The recorders must be installed before navigation so that they run ahead of the
 * page's own scripts.
 */
import { launchBenchBrowser } from "./bench/browser";
import { serveBuild } from "./bench/render/serve";
import { coldPage, pageValue, sleep, watchFirstFrame } from "./bench/startup/page";
import { APP_TARGET, buttonCentre } from "./bench/startup/taps";
const app = await serveBuild("127.0.0.1");
const browser = await launchBenchBrowser();
const t = APP_TARGET(`${app.origin}/index.html`);
const at = await buttonCentre(browser, t);
for (let i = 0; i < 6; i++) {
  const { page, close } = await coldPage(browser, Number(process.env.SLOW ?? 1));
  await page.addInitScript(watchFirstFrame("__answered", t.answered));
  // A trusted click is real input and is logged as "tap"; one dispatched by script is logged as
  // "replay". Hydration is noticed by React's props key appearing on the button, checked every 2
  // ms.
  await page.addInitScript(`
    window.__ev = [];
    addEventListener("click", (e) => window.__ev.push((e.isTrusted ? "tap " : "replay ") + performance.now().toFixed(0)), true);
    const seenReact = new MutationObserver(() => {});
    const poll = () => { const b = document.querySelector('[data-testid="home-share"]'); if (b && Object.keys(b).some(k => k.startsWith("__reactProps"))) { window.__ev.push("hydrated " + performance.now().toFixed(0)); return; } setTimeout(poll, 2); }; poll();
    new PerformanceObserver((l) => { for (const e of l.getEntries()) if (e.duration > 30) window.__ev.push("long " + e.startTime.toFixed(0) + "+" + e.duration.toFixed(0)); }).observe({ type: "longtask", buffered: true });
  `);
  // Returns once the navigation is committed, so tapping begins before the page has loaded.
  await page.goto(t.url, { waitUntil: "commit" });
  let done: number | null = null;
  // Not awaited: the loop below keeps tapping until this callback sets `done`.
  pageValue<number>(page, "__answered").then((v) => { done = v; });
  while (done === null) { await page.mouse.click(at.x, at.y); await sleep(16); }
  const info = await page.evaluate(() => ({ ev: [...(window as any).__ev, ...performance.getEntriesByType("mark").map((m) => m.name + " " + m.startTime.toFixed(0))], res: performance.getEntriesByType("resource").filter((r) => r.name.endsWith(".js") || r.name.endsWith(".env") || r.name.endsWith("woff2")).map((r) => `${r.name.replace(/.*\//, "")} ${r.startTime.toFixed(0)}-${r.responseEnd.toFixed(0)}`) }));
  console.log("answered", done, JSON.stringify(info.ev));
  console.log("   ", info.res.join(" | "));
  await close();
}
await browser.close(); await app.close();
