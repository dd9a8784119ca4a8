import type { PluginListenerHandle } from "@capacitor/core";
import type { AppKeysPlugin } from "../keys";

export interface PhoneAppOptions {
  /** minimizeApp rejects, as where the activity cannot be moved to the back. */
  minimizeFails?: boolean;
  /** Listener handles wait for `handOver()`, as when the bridge answers late. */
  holdHandles?: boolean;
}

/**
 * The native half of the app plugin: `press()` is the phone's back key reaching every
 * live listener; `calls` lists what the app asked of it.
 */
export function phoneApp(options: PhoneAppOptions = {}) {
  const listeners = new Set<() => void>();
  const calls: string[] = [];
  let handOver: () => void = () => undefined;
  const handedOver = options.holdHandles
    ? new Promise<void>((resolve) => {
        handOver = resolve;
      })
    : Promise.resolve();
  const plugin: AppKeysPlugin = {
    async addListener(eventName, listener) {
      calls.push(`addListener ${eventName}`);
      listeners.add(listener);
      await handedOver;
      const handle: PluginListenerHandle = {
        remove: async () => {
          listeners.delete(listener);
        },
      };
      return handle;
    },
    async minimizeApp() {
      calls.push("minimizeApp");
      if (options.minimizeFails) throw new Error("minimizeApp is not available");
    },
    async exitApp() {
      calls.push("exitApp");
    },
  };
  return {
    plugin,
    calls,
    handOver: () => handOver(),
    press: () => {
      for (const l of [...listeners]) l();
    },
    listening: () => listeners.size,
  };
}
