import { Preferences } from "@capacitor/preferences";
import type { PreferenceStore } from "../types";

/** The platform's key-value store through Capacitor (localStorage in the browser build). */
export function createWebPreferenceStore() {
  return {
    async get(key: string): Promise<string | null> {
      return (await Preferences.get({ key })).value;
    },
    async set(key: string, value: string): Promise<void> {
      await Preferences.set({ key, value });
    },
    async remove(key: string): Promise<void> {
      await Preferences.remove({ key });
    },
  } satisfies PreferenceStore;
}
