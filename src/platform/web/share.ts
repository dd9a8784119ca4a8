import { Share } from "@capacitor/share";
import type { Clipboard, ShareSheet } from "../types";

/**
 * The system share sheet through Capacitor (`navigator.share` in the browser build).
 * A browser without one gets the text on its clipboard instead, so sharing still
 * hands the text on rather than failing.
 */
export function createWebShareSheet(fallback: Clipboard) {
  return {
    async shareText(text: string): Promise<void> {
      const { value: canShare } = await Share.canShare().catch(() => ({ value: false }));
      if (!canShare) {
        await fallback.writeText(text);
        return;
      }
      await Share.share({ text });
    },
  } satisfies ShareSheet;
}
