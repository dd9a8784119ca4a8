import { AppLog } from "@/base/appLog";
import { installPlatform } from "@/platform";
import { createWebPlatform } from "@/platform/web";

/** Runs one entry point in this page: installs the page's platform first, then starts the engine. */
export function bootPage(name: string, run: () => Promise<unknown>): void {
  installPlatform(createWebPlatform());
  run().catch((error) => {
    // The engine shows nothing when its startup fails; the reason must still reach a developer.
    AppLog.error(`${name} did not start: `, error);
    console.error(`${name} did not start`, error);
  });
}
