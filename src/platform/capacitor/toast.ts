import { Toast } from "@capacitor/toast";
import { AppLog } from "@/base/appLog";
import type { Toaster } from "../types";

/** The part of the toast plugin the phone uses. */
export interface ToastPlugin {
  show(options: { text: string; duration: "short" | "long" }): Promise<void>;
}

/**
 * The system's own toast on the phone: it shows over whatever is on screen, the
 * floating panel and the app below it alike. `fallback` draws it in the page when
 * the plugin fails, so the notice is not lost.
 */
export function createCapacitorToaster(fallback: Toaster, toast: ToastPlugin = Toast) {
  return {
    show(text: string): void {
      toast.show({ text, duration: "short" }).catch((error: unknown) => {
        AppLog.error("The system toast failed, showing it in the page: ", error);
        fallback.show(text);
      });
    },
  } satisfies Toaster;
}
