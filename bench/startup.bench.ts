// Start-up of the production build in Chromium, served with the app's own headers, against
// a bare Vite + React page built and served the same way (bench/startup/), in alternating
// cold loads: home visible and what it fetched first (startup/home.ts); a tap answered
// while the page starts, also with the CPU slowed 4x (startup/taps.ts); every screen home
// opens, first opened after a cold load (startup/routes.ts); the first screenshot's first
// reply in a fresh page against a later pick, and a huge picture's pick
// (startup/screenshot.ts).
//
//   npm run bench -- startup    BENCH_STARTUP_LOADS (cold loads per figure, default 10),
//                               BENCH_STARTUP_PARTS (comma-separated: home, taps, slow, routes, screenshot)
import { launchBenchBrowser } from "./browser";
import { serveBuild } from "./render/serve";
import { homeSection } from "./startup/home";
import { routeSection } from "./startup/routes";
import { screenshotSection } from "./startup/screenshot";
import { APP_TARGET, BARE_TARGET, tapSection } from "./startup/taps";

const LOADS = Number(process.env.BENCH_STARTUP_LOADS ?? 10);
const PARTS = (process.env.BENCH_STARTUP_PARTS ?? "home,taps,slow,routes,screenshot").split(",");
const HOST = "127.0.0.1";

const app = await serveBuild(HOST);
const bare = await serveBuild(HOST, { input: { bare: "bench/startup/index.html" } });
const browser = await launchBenchBrowser();
try {
  const appUrl = `${app.origin}/index.html`;
  const bareUrl = `${bare.origin}/bench/startup/index.html`;
  if (PARTS.includes("home")) await homeSection(browser, app, bare, appUrl, bareUrl, LOADS);
  if (PARTS.includes("taps")) await tapSection(browser, APP_TARGET(appUrl), BARE_TARGET(bareUrl), LOADS);
  if (PARTS.includes("slow")) await tapSection(browser, APP_TARGET(appUrl), BARE_TARGET(bareUrl), LOADS, 4);
  if (PARTS.includes("routes")) await routeSection(browser, appUrl, Math.max(3, Math.round(LOADS / 3)));
  if (PARTS.includes("screenshot")) await screenshotSection(browser, app, Math.max(3, Math.round(LOADS / 2)));
} finally {
  await browser.close();
  await app.close();
  await bare.close();
}
