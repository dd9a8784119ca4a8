import type { EngineRole } from "@/dev/phoneBus";
import { SimulatedPhone } from "@/dev/simulatedPhone";
import type { ChannelCallHandler, ChannelTransport } from "../types";

export interface WebChannelsOptions {
  /** Which engine this realm runs; by default the panel engine when the page is "overlay.html". */
  engine?: EngineRole;
  /** The native half; by default the simulated phone shared by this realm. */
  phone?: SimulatedPhone;
}

/** The engine a page runs, from its address. */
export function engineOfPage(pathname: string): EngineRole {
  return /\/overlay(\.html)?$/.test(pathname) ? "overlay" : "app";
}

/**
 * The channel transport of the browser build: the simulated phone answers in
 * this realm, and its calls into this engine arrive from whichever realm makes
 * them (the phone page's device panel, or the panel engine closing its window).
 */
export function createWebChannels(options: WebChannelsOptions = {}): ChannelTransport {
  const phone = options.phone ?? SimulatedPhone.shared();
  const role = options.engine ?? (typeof location === "undefined" ? "app" : engineOfPage(location.pathname));
  const handlers = new Map<string, ChannelCallHandler>();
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
