import { AppLog } from "@/backend/appLog";
import { OverlayRoot } from "@/native/overlay/OverlayRoot";
import { AppModel } from "./appModel";
import type { EntryOptions } from "./main";
import { mountView, type StartedView, viewContainer } from "./mountView";
import { overlayRegistry } from "./scopeEntries";
import { commonStartup, openDatabaseAfterFirstPaint } from "./startup";

/**
 * Entry point of the floating reply panel, run in an engine of its own. Its AppModel
 * is made before any view, because the panel's model needs it from its creation on.
 */
export async function runReplyOverlay(options: EntryOptions = {}): Promise<StartedView> {
  await commonStartup();
  const app = new AppModel();
  AppLog.debug("runReplyOverlay: app model ready");
  const started = mountView(viewContainer(options.container), overlayRegistry(app), <OverlayRoot />);
  AppLog.debug("runReplyOverlay: view started");
  openDatabaseAfterFirstPaint();
  return started;
}
