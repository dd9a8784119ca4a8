import { recordFirstLaunch } from "@/backend/launchTimes";
import { ProxySettings } from "@/backend/proxySettings";
import { AppLog } from "@/base/appLog";
import type { Clock } from "@/base/clock";
import { loadEnvironment } from "@/base/environment";
import { platform } from "@/platform";
import { AppDatabase } from "@/storage/appDatabase";

/**
 * Makes sure the engine's device services are reachable before anything uses them:
 * native channels, assets and the preference store all go through the platform.
 */
export function ensureViewBinding(): void {
  platform();
}

export interface StartupOptions {
  clock?: Clock;
}

/**
 * The start of either engine, in an order that matters: the database starts opening
 * in the background; the environment must be loaded before any client reads its
 * address; the proxy must be in place before the first request. Fails (and the
 * entry point starts no view) when the environment cannot be loaded.
 */
export async function commonStartup(options: StartupOptions = {}): Promise<void> {
  ensureViewBinding();
  AppLog.debug("startup: view binding ready");

  // Not waited for: every table operation waits for this opening itself, and initDB
  // logs a failed opening without rejecting.
  void AppDatabase.instance().initDB();
  AppLog.debug("startup: database opening started");

  await loadEnvironment();
  AppLog.debug("startup: environment loaded");

  await ProxySettings.install();
  AppLog.debug("startup: proxy settings installed");

  await recordFirstLaunch(options.clock);
  AppLog.debug("startup: launch times read");
}
