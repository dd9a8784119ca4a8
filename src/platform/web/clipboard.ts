import { Clipboard as CapacitorClipboard } from "@capacitor/clipboard";
import type { Clipboard } from "../types";

/** The system clipboard through Capacitor (`navigator.clipboard` in the browser build). */
export function createWebClipboard() {
  return {
    async writeText(text: string): Promise<void> {
      await CapacitorClipboard.write({ string: text });
    },
  } satisfies Clipboard;
}
