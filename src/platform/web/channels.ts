import { createPluginChannels, type ZelvoChannelsPlugin } from "../capacitor/channels";
import { MissingNativeHandlerError } from "../channelErrors";
import type { ChannelTransport } from "../types";

/** Which engine a realm runs: the full application or the floating panel. */
export type EngineRole = "app" | "overlay";

/**
 * The native half of the browser build. A browser has none of its own: the development
 * pages install the simulated phone here before the engine starts. It offers each engine
 * the same "ZelvoChannels" plugin the phone's native half offers its web views.
 */
export interface BrowserNativeHalf {
  plugin(role: EngineRole): ZelvoChannelsPlugin;
}

export interface WebChannelsOptions {
  /** Which engine this realm runs; by default the panel engine when the page is "overlay.html". */
  engine?: EngineRole;
  /** The native half; by default the one installed for this realm, if any. */
  phone?: BrowserNativeHalf;
}

let installedHalf: BrowserNativeHalf | null = null;

/** Makes `half` answer the native calls of every transport made in this realm from now on. */
export function installBrowserNativeHalf(half: BrowserNativeHalf | null): void {
  installedHalf = half;
}

/** The engine a page runs, from its address. */
export function engineOfPage(pathname: string): EngineRole {
  return /\/overlay(\.html)?$/.test(pathname) ? "overlay" : "app";
}

/**
 * The channel transport of the browser build: the phone's own transport over the
 * installed native half's plugin, so both builds speak the plugin the same way.
 * Without a native half every call fails as one the native side has no handler for.
 */
export function createWebChannels(options: WebChannelsOptions = {}): ChannelTransport {
  const phone = options.phone ?? installedHalf;
  if (!phone) {
    return {
      invoke: async (channel, method) => {
        throw new MissingNativeHandlerError(channel, method);
      },
      // With no native half no native call ever arrives, so a handler has nothing to answer.
      setHandler() {},
    } satisfies ChannelTransport;
  }
  const role = options.engine ?? (typeof location === "undefined" ? "app" : engineOfPage(location.pathname));
  return createPluginChannels(phone.plugin(role));
}
