import { type Browser, chromium } from "@playwright/test";

/**
 * Debian's Chromium (or CHROMIUM_PATH) as the browser benchmarks measure in: no GPU, and
 * timers of a page in the background are not slowed, so rounds are timed alike.
 */
export function launchBenchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: ["--disable-gpu", "--no-first-run", "--disable-background-timer-throttling"],
  });
}
