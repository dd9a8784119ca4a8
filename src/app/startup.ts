import { recordFirstLaunch } from "@/backend/launchTimes";
import { ProxySettings } from "@/backend/proxySettings";
import { AppLog } from "@/base/appLog";
import type { Clock } from "@/base/clock";
import { ENV_ASSET, loadEnvironment } from "@/base/environment";
import { afterFirstPaint } from "@/base/idle";
import { platform } from "@/platform";
import { AppDatabase } from "@/storage/appDatabase";
import { Prefs } from "@/storage/prefs";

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
  // logs a failed opening without rejecting. The file is opened by the first table
  // operation, or by the entry point once its first frame is drawn.
  void AppDatabase.instance().initDB();
  AppLog.debug("startup: database opening started");

  // The store is read while the environment loads, so the two reads do not run in series;
  // its failure reaches the launch times below, which open it again.
  Prefs.open().catch(() => undefined);
  loadEnvironment(await platform().assets.loadText(ENV_ASSET));
  AppLog.debug("startup: environment loaded");

  await ProxySettings.install();
  AppLog.debug("startup: proxy settings installed");

  await recordFirstLaunch(options.clock);
  AppLog.debug("startup: launch times read");
}

/**
 * After an entry point has drawn: opens the database at the first idle time after the
 * first frame, unless a table operation has already opened it.
 */
export function openDatabaseAfterFirstPaint(): void {
  afterFirstPaint(() => AppDatabase.instance().openInBackground());
}
