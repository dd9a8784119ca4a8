import { App } from "@capacitor/app";
import type { PluginListenerHandle } from "@capacitor/core";
import { AppLog } from "@/base/appLog";
import type { SystemKeys } from "../types";

/** The part of the app plugin the phone's system keys use. */
export interface AppKeysPlugin {
  addListener(eventName: "backButton", listener: () => void): Promise<PluginListenerHandle>;
  minimizeApp(): Promise<void>;
  exitApp(): Promise<void>;
}

/**
 * The phone's back key through the app plugin. While a listener is registered the
 * web view no longer goes back or closes the activity by itself: the listener decides.
 */
export function createCapacitorKeys(app: AppKeysPlugin = App): SystemKeys {
  return {
    onBackKey(listener) {
      let removed = false;
      const handle = app.addListener("backButton", () => {
        if (!removed) listener();
      });
      handle.catch((error: unknown) => AppLog.error("The back key cannot be followed: ", error));
      return () => {
        if (removed) return;
        removed = true;
        // The plugin hands the handle over later; a remover called before that still takes effect.
        handle
          .then((h) => h.remove())
          .catch((error: unknown) => AppLog.error("Removing the back key listener failed: ", error));
      };
    },
    async leaveApp() {
      try {
        // Like the launcher's own back: the task goes to the background and resumes where it was.
        await app.minimizeApp();
      } catch (error) {
        AppLog.error("minimizeApp failed, closing the app instead: ", error);
        await app.exitApp();
      }
    },
  } satisfies SystemKeys;
}
