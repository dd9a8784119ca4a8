import type { ChannelValue } from "@/platform/types";
import type { EngineRole } from "@/platform/web/channels";

export type { EngineRole };

/** What one engine answered to a native call. */
export type EngineAnswer =
  | { role: EngineRole; result: ChannelValue }
  | { role: EngineRole; error: string }
  | { role: EngineRole; missing: true }
  /** The engine never said it answers the channel within the hold time. */
  | { role: EngineRole; notReady: true }
  /** The engine took the call but gave no answer within the answer time. */
  | { role: EngineRole; timedOut: true }
  /** A window call the engine had already been told (it heard it as soon as it was ready). */
  | { role: EngineRole; alreadyTold: true };

/** Messages between the realms of one origin (the phone page, the app frame, the panel frame). */
export type BusMessage =
  | { type: "changed" }
  | { type: "call"; id: string; role: EngineRole; channel: string; method: string; args: ChannelValue }
  /** A realm holds the call for an engine that is not ready yet; its answer comes later. */
  | { type: "held"; id: string }
  | { type: "answer"; id: string; answer: EngineAnswer; held: boolean };

export const BUS_NAME = "zelvo-simulated-phone";

/** The link between realms; `BroadcastChannel` delivers to every other realm, never back to the sender. */
export interface PhoneBus {
  post(message: BusMessage): void;
  onMessage(listener: (message: BusMessage) => void): void;
  close(): void;
}

export function broadcastBus(name = BUS_NAME): PhoneBus | null {
  if (typeof BroadcastChannel === "undefined") return null;
  const channel = new BroadcastChannel(name);
  // A realm that has closed its link may still finish a call it had started; its late posts go nowhere.
  let closed = false;
  return {
    post: (message) => {
      if (!closed) channel.postMessage(message);
    },
    onMessage: (listener) => {
      channel.onmessage = (event: MessageEvent<BusMessage>) => listener(event.data);
    },
    close: () => {
      closed = true;
      channel.close();
    },
  };
}
