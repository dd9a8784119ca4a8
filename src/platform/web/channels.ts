import { MissingNativeHandlerError } from "../channelErrors";
import type { ChannelCallHandler, ChannelTransport, ChannelValue } from "../types";

/** Which engine a realm runs: the full application or the floating panel. */
export type EngineRole = "app" | "overlay";

/** How an engine of this realm takes native calls. */
export interface AttachedEngine {
  role: EngineRole;
  hasHandler(channel: string): boolean;
  deliver(channel: string, method: string, args: ChannelValue): Promise<ChannelValue>;
}

/**
 * The native half of the browser build. A browser has none of its own: the development
 * pages install the simulated phone here before the engine starts.
 */
export interface BrowserNativeHalf {
  attachEngine(engine: AttachedEngine): unknown;
  handle(channel: string, method: string, args: ChannelValue): Promise<ChannelValue>;
  handlerInstalled(role: EngineRole, channel: string): void;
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
 * The channel transport of the browser build: the installed native half answers in
 * this realm, and its calls into this engine arrive from whichever realm makes them
 * (the phone page's device panel, or the panel engine closing its window). Without
 * a native half every call fails as one the native side has no handler for.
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
  const handlers = new Map<string, ChannelCallHandler>();
  const role = options.engine ?? (typeof location === "undefined" ? "app" : engineOfPage(location.pathname));
  phone.attachEngine({
    role,
    hasHandler: (channel) => handlers.has(channel),
    deliver: (channel, method, args) => {
      const handler = handlers.get(channel);
      if (!handler) throw new Error(`no handler on "${channel}"`);
      return handler(method, args);
    },
  });
  return {
    invoke: (channel, method, args) => phone.handle(channel, method, args),
    setHandler(channel, handler) {
      if (!handler) {
        handlers.delete(channel);
        return;
      }
      handlers.set(channel, handler);
      phone.handlerInstalled(role, channel);
    },
  } satisfies ChannelTransport;
}
