import { ScreenOrientation } from "@capacitor/screen-orientation";
import { AppLog, errorText } from "@/base/appLog";
import type { Orientation } from "../types";

/**
 * Portrait lock through Capacitor. Desktop browsers refuse to lock outside full
 * screen; the page then simply keeps its shape, which is harmless.
 */
export function createWebOrientation() {
  return {
    async lockPortrait(): Promise<void> {
      try {
        await ScreenOrientation.lock({ orientation: "portrait" });
      } catch (error) {
        AppLog.debug(`portrait lock not available: ${errorText(error)}`);
      }
    },
  } satisfies Orientation;
}
