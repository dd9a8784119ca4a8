import { AppModel } from "@/backend/appModel";
import { lazyModel, type ModelEntry, ModelRegistry } from "@/base/modelRegistry";
import { SidebarModel } from "@/overlay/sidebarModel";
import { RequestThrottle } from "@/suggest/sessions/requestThrottle";

// The panel's entries are in overlayScopeEntries.ts: the full app's first screen must not
// load the panel's session model and its socket client.

/** The models of the full application, outermost first; each is made on its first lookup. */
export function mainEntries(): ModelEntry[] {
  return [
    lazyModel(AppModel, () => new AppModel()),
    lazyModel(SidebarModel, () => new SidebarModel()),
    lazyModel(RequestThrottle, () => new RequestThrottle()),
  ];
}

export function mainRegistry(): ModelRegistry {
  return new ModelRegistry(mainEntries());
}
