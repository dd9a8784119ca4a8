import { AppLog } from "@/base/appLog";
import type { NodePlatform } from "@/platform/node";

/**
 * Records, in one list, the startup steps an engine reports and the device services
 * it touches, so a test can compare the whole sequence with the expected one.
 * Log lines from work running in the background (the database opening) are left
 * out: their place in the list depends on timing, not on the startup order.
 */
export function traceStartup(device: NodePlatform): { steps: string[]; restore(): void } {
  const steps: string[] = [];
  const threshold = AppLog.threshold();
  const previousSink = AppLog.setSink((line) => {
    if (/^(startup|main|runReplyOverlay): |^initDB$/.test(line)) steps.push(line);
  });
  AppLog.setThreshold("debug");

  const { loadText } = device.assets;
  device.assets.loadText = async (path) => {
    const text = await loadText(path);
    steps.push(`asset ${path}`);
    return text;
  };
  const { lookup } = device.proxy;
  device.proxy.lookup = async () => {
    steps.push("proxy lookup");
    return lookup();
  };
  const { get } = device.prefs;
  let readingPrefs = false;
  device.prefs.get = async (key) => {
    // The store is read key by key when it opens; one step stands for the whole read.
    if (!readingPrefs) steps.push("preferences read");
    readingPrefs = true;
    return get(key);
  };
  const { setHandler } = device.channels;
  device.channels.setHandler = (channel, handler) => {
    steps.push(`handler ${channel}`);
    setHandler(channel, handler);
  };

  return {
    steps,
    restore() {
      AppLog.setSink(previousSink);
      AppLog.setThreshold(threshold);
    },
  };
}

/**
 * The steps of the startup both entry points share, in their order. The preference
 * store is read while the environment file loads; the launch times wait for both.
 */
export const COMMON_STARTUP_STEPS = [
  "startup: view binding ready",
  "initDB",
  "startup: database opening started",
  "preferences read",
  "asset env/prod.env",
  "startup: environment loaded",
  "proxy lookup",
  "startup: proxy settings installed",
  "startup: launch times read",
] as const;

/** Counts the engine's database file openings from now on. */
export function countDatabaseOpenings(device: NodePlatform): { readonly count: number } {
  const counter = { count: 0 };
  const { open } = device.sql;
  device.sql.open = (fileName) => {
    counter.count++;
    return open(fileName);
  };
  return counter;
}
