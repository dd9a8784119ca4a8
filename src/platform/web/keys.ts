import type { SystemKeys } from "../types";

/**
 * A browser has no system back key of its own: its back button is a history pop the
 * router already follows, and Escape is answered by the modals. A page cannot leave its tab.
 */
export function createWebKeys(): SystemKeys {
  return {
    onBackKey: () => () => undefined,
    leaveApp: async () => undefined,
  } satisfies SystemKeys;
}
