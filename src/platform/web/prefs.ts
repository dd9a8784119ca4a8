import { Capacitor } from "@capacitor/core";
import { Preferences } from "@capacitor/preferences";
import { PreferencesWeb } from "@capacitor/preferences/dist/esm/web";
import type { PreferenceStore } from "../types";

type PreferenceBackend = Pick<typeof Preferences, "get" | "set" | "remove">;

/**
 * The platform's key-value store through Capacitor. On the phone that is the native
 * plugin. In the browser it is the plugin's own web implementation (localStorage,
 * the same keys), made here instead of fetched on the first read: start-up reads the
 * store before the first screen, and that fetch would be one more round trip.
 */
export function createWebPreferenceStore(backend: PreferenceBackend = defaultBackend()) {
  return {
    async get(key: string): Promise<string | null> {
      return (await backend.get({ key })).value;
    },
    async set(key: string, value: string): Promise<void> {
      await backend.set({ key, value });
    },
    async remove(key: string): Promise<void> {
      await backend.remove({ key });
    },
  } satisfies PreferenceStore;
}

function defaultBackend(): PreferenceBackend {
  return Capacitor.isNativePlatform() ? Preferences : new PreferencesWeb();
}
