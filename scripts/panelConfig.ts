/**
 * Runs after every `cap copy` and `cap sync` (the "capacitor:copy:after" hook): writes the
 * floating panel activity's own Capacitor configuration, the app's synced one started at the
 * panel's page. `ZELVO_PANEL_PAGE=/contract.html` starts it at the contract check instead
 * (development builds only carry that page).
 */
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

/** The pages the panel's activity may start at. */
export const PANEL_PAGES = ["/overlay.html", "/contract.html"] as const;
export type PanelPage = (typeof PANEL_PAGES)[number];

/** Where the panel activity loads its configuration from (`CapConfig.loadFromAssets(this, "overlay")`). */
export const PANEL_CONFIG_FOLDER = "overlay";

/** The app's configuration with the panel's start page. */
export function panelConfig(appConfig: Record<string, unknown>, page: string): Record<string, unknown> {
  if (!(PANEL_PAGES as readonly string[]).includes(page)) {
    throw new Error(
      `The panel's activity starts at ${PANEL_PAGES.join(" or ")}, not ${JSON.stringify(page)}`,
    );
  }
  const server = (appConfig.server ?? {}) as Record<string, unknown>;
  return { ...appConfig, server: { ...server, appStartPath: page } };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const platform = process.env.CAPACITOR_PLATFORM_NAME;
  if (!platform || platform === "android") {
    const root = process.env.CAPACITOR_ROOT_DIR ?? fileURLToPath(new URL("..", import.meta.url));
    const assets = join(root, "android", "app", "src", "main", "assets");
    const appConfig = JSON.parse(readFileSync(join(assets, "capacitor.config.json"), "utf8"));
    const target = join(assets, PANEL_CONFIG_FOLDER, "capacitor.config.json");
    const page = process.env.ZELVO_PANEL_PAGE ?? PANEL_PAGES[0];
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, `${JSON.stringify(panelConfig(appConfig, page), null, 2)}\n`);
    console.log(`panel activity starts at ${page}: ${target}`);
  }
}
