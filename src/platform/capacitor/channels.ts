import { type PluginListenerHandle, registerPlugin } from "@capacitor/core";
import { MissingNativeHandlerError, NativeCallError } from "@/platform/channelErrors";
import type { ChannelCallHandler, ChannelTransport, ChannelValue } from "../types";

/** A call the native half makes into this engine; it waits for `answer` with the same id. */
export interface NativeCallEvent {
  id: string;
  channel: string;
  method: string;
  args?: ChannelValue;
}

/** How this engine reports a failed native call back to the native half. */
export interface AnswerError {
  code: string;
  message: string;
}

/**
 * The phone bridge ("ZelvoChannels"), the native half's side of every channel.
 * `invoke` resolves with {result}; the native half rejects with the code
 * "notImplemented" when it has no handler for the method. Native calls into the
 * app arrive as "nativeCall" events and are answered through `answer`.
 */
export interface ZelvoChannelsPlugin {
  invoke(options: {
    channel: string;
    method: string;
    args: ChannelValue;
  }): Promise<{ result?: ChannelValue }>;
  answer(options: { id: string; result?: ChannelValue; error?: AnswerError }): Promise<void>;
  addListener(
    eventName: "nativeCall",
    listener: (event: NativeCallEvent) => void,
  ): Promise<PluginListenerHandle>;
}

export const PLUGIN_NAME = "ZelvoChannels";
/** The error code of a method nobody handles, in both directions. */
export const NOT_IMPLEMENTED = "notImplemented";

/** The channel transport of the phone build, over the "ZelvoChannels" plugin. */
export function createCapacitorChannels(
  plugin: ZelvoChannelsPlugin = registerPlugin<ZelvoChannelsPlugin>(PLUGIN_NAME),
): ChannelTransport {
  const handlers = new Map<string, ChannelCallHandler>();

  async function deliver(event: NativeCallEvent): Promise<void> {
    const handler = handlers.get(event.channel);
    let reply: { id: string; result?: ChannelValue; error?: AnswerError };
    if (!handler) {
      reply = { id: event.id, error: { code: NOT_IMPLEMENTED, message: `no handler on "${event.channel}"` } };
    } else {
      try {
        reply = { id: event.id, result: await handler(event.method, event.args ?? null) };
      } catch (error) {
        const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
        reply = { id: event.id, error: { code: "error", message: text } };
      }
    }
    try {
      await plugin.answer(reply);
    } catch (error) {
      // The native caller will wait in vain; nothing on this side can do more than say so.
      console.error(`Answering native "${event.method}" on "${event.channel}" failed`, error);
    }
  }

  plugin
    .addListener("nativeCall", (event) => {
      void deliver(event);
    })
    .catch((error) => console.error(`The ${PLUGIN_NAME} plugin does not deliver native calls`, error));

  return {
    async invoke(channel, method, args) {
      try {
        const answer = await plugin.invoke({ channel, method, args });
        return answer?.result ?? null;
      } catch (error) {
        const code = (error as { code?: unknown }).code;
        if (code === NOT_IMPLEMENTED || code === "UNIMPLEMENTED")
          throw new MissingNativeHandlerError(channel, method);
        const detail = error instanceof Error ? error.message : String(error);
        throw new NativeCallError(channel, method, typeof code === "string" ? code : "error", detail);
      }
    },
    setHandler(channel, handler) {
      if (handler) handlers.set(channel, handler);
      else handlers.delete(channel);
    },
  } satisfies ChannelTransport;
}
