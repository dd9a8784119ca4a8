import { AppModel } from "@/backend/appModel";
import { existingModel, lazyModel, type ModelEntry, ModelRegistry } from "@/base/modelRegistry";
import type { OverlayChannel } from "@/channels/overlayChannel";
import { OverlayModel } from "@/overlay/overlayModel";
import { SidebarModel } from "@/overlay/sidebarModel";
import { RequestThrottle } from "@/suggest/sessions/requestThrottle";

/**
 * The panel's models: its AppModel already exists, the panel's own model is made with it
 * and with the engine's one panel channel, which the panel's root also listens on.
 */
export function overlayEntries(app: AppModel, channel: OverlayChannel): ModelEntry[] {
  return [
    existingModel(AppModel, app),
    lazyModel(SidebarModel, () => new SidebarModel()),
    lazyModel(RequestThrottle, () => new RequestThrottle()),
    lazyModel(OverlayModel, () => new OverlayModel(app, channel)),
  ];
}

export function overlayRegistry(app: AppModel, channel: OverlayChannel): ModelRegistry {
  return new ModelRegistry(overlayEntries(app, channel));
}
