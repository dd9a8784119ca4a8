import { AppModel } from "@/backend/appModel";
import { existingModel, lazyModel, type ModelEntry, ModelRegistry } from "@/base/modelRegistry";
import { OverlayModel } from "@/native/overlay/overlayModel";
import type { OverlayChannel } from "@/native/overlayChannel";
import { SidebarModel } from "@/native/sidebarModel";
import { RequestThrottle } from "@/suggest/sessions/requestThrottle";

/** The models of the full application, outermost first; each is made on its first lookup. */
export function mainEntries(): ModelEntry[] {
  return [
    lazyModel(AppModel, () => new AppModel()),
    lazyModel(SidebarModel, () => new SidebarModel()),
    lazyModel(RequestThrottle, () => new RequestThrottle()),
  ];
}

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

export function mainRegistry(): ModelRegistry {
  return new ModelRegistry(mainEntries());
}

export function overlayRegistry(app: AppModel, channel: OverlayChannel): ModelRegistry {
  return new ModelRegistry(overlayEntries(app, channel));
}
