import { AppLog, errorText } from "@/base/appLog";
import { whenIdle } from "@/base/idle";
import { loadOnce } from "@/base/loadOnce";
import { preloadOverlayLayers } from "@/ui/common/overlays";

type HistoryCode = typeof import("../history");

let loaded: HistoryCode | null = null;

/**
 * The history's code (its sheet, its table, the database): not in home's first frame,
 * fetched at home's first idle time, so a tap on History finds it in place.
 */
export const loadHistoryCode = loadOnce(() =>
  // The sheet's layer as well, so its first frame waits for no code.
  Promise.all([import("../history"), preloadOverlayLayers()]).then(([code]) => {
    loaded = code;
    return code;
  }),
);

/**
 * Reads the history list ahead (see `readHistoryAhead`), its code fetched first at an
 * idle time when it is not in yet. Returns a cancel.
 */
export function readHistoryAheadSoon(options?: { again?: boolean }): () => void {
  if (loaded) return loaded.readHistoryAhead(options);
  let cancelled = false;
  let cancelRead: (() => void) | null = null;
  const cancelIdle = whenIdle(() => {
    loadHistoryCode().then(
      (code) => {
        if (!cancelled) cancelRead = code.readHistoryAhead(options);
      },
      (error: unknown) => AppLog.debug(`history: code not fetched ahead: ${errorText(error)}`),
    );
  });
  return () => {
    cancelled = true;
    cancelIdle();
    cancelRead?.();
  };
}
