/*
 * Wires the typed channel wrappers to one scripted native half, so a test can script an answer and
 * read it through the same methods that the wrappers offer elsewhere.
 */
import type { ScriptedChannels } from "@/platform/node/channels";
import { GOOGLE_CHANNEL, GoogleChannel } from "../googleChannel";
import { MAIN_CHANNEL, MainChannel } from "../mainChannel";
import { MethodChannel } from "../methodChannel";
import { OVERLAY_CHANNEL, OverlayChannel } from "../overlayChannel";
import { SMART_WIDGET_CHANNEL, SmartWidgetChannel } from "../smartWidgetChannel";

/** One binding of each channel, all over the scripted native half of a test. */
export function bindings(native: ScriptedChannels) {
  // MethodChannel takes the native half as a function, and every wrapper gets its own instance
  // under the name its module exports.
  const on = (name: string) => new MethodChannel(name, () => native);
  return {
    main: new MainChannel(on(MAIN_CHANNEL)),
    widget: new SmartWidgetChannel(on(SMART_WIDGET_CHANNEL)),
    overlay: new OverlayChannel(on(OVERLAY_CHANNEL)),
    google: new GoogleChannel(on(GOOGLE_CHANNEL)),
  };
}
/**
 * Follows the returned object, so a wrapper added above appears here too.
 */
export type Bindings = ReturnType<typeof bindings>;
