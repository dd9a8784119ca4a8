import { Share } from "@capacitor/share";
import type { Clipboard, ShareOutcome, ShareSheet } from "../types";

/**
 * The system share sheet through Capacitor (`navigator.share` in the browser build).
 * A browser without one gets the link on its clipboard instead, so sharing still
 * hands it on rather than failing; the caller is told, so it can say so.
 */
export function createWebShareSheet(fallback: Clipboard) {
  return {
    async shareUrl(url: string): Promise<ShareOutcome> {
      const { value: canShare } = await Share.canShare().catch(() => ({ value: false }));
      if (!canShare) {
        await fallback.writeText(url);
        return "copied";
      }
      await Share.share({ url });
      return "shared";
    },
  } satisfies ShareSheet;
}
