import { AppModel } from "@/backend/appModel";
import { AppLog } from "@/base/appLog";
import { OverlayChannel } from "@/channels/overlayChannel";
import { ReplyPanelRoot } from "@/ui/overlay/ReplyPanelRoot";
import type { EntryOptions } from "./main";
import { mountView, type StartedView, viewContainer } from "./mountView";
import { overlayRegistry } from "./overlayScopeEntries";
import { commonStartup, openDatabaseAfterFirstPaint } from "./startup";

/**
 * Entry point of the floating reply panel, run in an engine of its own. Its AppModel
 * is made before any view, because the panel's model needs it from its creation on.
 */
export async function runReplyOverlay(options: EntryOptions = {}): Promise<StartedView> {
  await commonStartup();
  const app = new AppModel();
  AppLog.debug("runReplyOverlay: app model ready");
  // One panel channel per engine: the root listens on it and the panel's model calls on it.
  const channel = new OverlayChannel();
  const started = mountView(
    viewContainer(options.container),
    overlayRegistry(app, channel),
    <ReplyPanelRoot channel={channel} />,
  );
  AppLog.debug("runReplyOverlay: view started");
  openDatabaseAfterFirstPaint();
  return started;
}
