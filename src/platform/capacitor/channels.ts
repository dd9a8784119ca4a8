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
 * app arrive as "nativeCall" events and are answered through `answer`. `ready`
 * tells the native half which channels this engine answers from now on; it holds
 * its calls to this engine on any other channel until a `ready` lists it.
 */
export interface ZelvoChannelsPlugin {
  invoke(options: {
    channel: string;
    method: string;
    args: ChannelValue;
  }): Promise<{ result?: ChannelValue }>;
  answer(options: { id: string; result?: ChannelValue; error?: AnswerError }): Promise<void>;
  ready(options: { channels: string[] }): Promise<void>;
  addListener(
    eventName: "nativeCall",
    listener: (event: NativeCallEvent) => void,
  ): Promise<PluginListenerHandle>;
}

export const PLUGIN_NAME = "ZelvoChannels";
/** The error code of a method nobody handles, in both directions. */
export const NOT_IMPLEMENTED = "notImplemented";
/** The code Capacitor's own `call.unimplemented()` rejects with; taken the same as `NOT_IMPLEMENTED`. */
export const CAPACITOR_UNIMPLEMENTED = "UNIMPLEMENTED";
/** The code this engine answers with when its handler failed. */
export const HANDLER_FAILED = "error";

/** Whether a plugin rejection's code means the native half has no handler for the method. */
export function isNotImplemented(code: unknown): boolean {
  return code === NOT_IMPLEMENTED || code === CAPACITOR_UNIMPLEMENTED;
}

/**
 * The channel transport over the "ZelvoChannels" plugin: the phone's, and the browser
 * build's over the simulated phone's plugin. Each change of the installed handlers is
 * announced with `ready` once the listener of native calls is in place, gathered per
 * turn, so the handlers a view installs while it is made go out as one list.
 */
export function createPluginChannels(plugin: ZelvoChannelsPlugin): ChannelTransport {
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
        reply = { id: event.id, error: { code: HANDLER_FAILED, message: text } };
      }
    }
    try {
      await plugin.answer(reply);
    } catch (error) {
      // The native caller will wait in vain; nothing on this side can do more than say so.
      console.error(`Answering native "${event.method}" on "${event.channel}" failed`, error);
    }
  }

  const listening = plugin
    .addListener("nativeCall", (event) => {
      void deliver(event);
    })
    .then(
      () => true,
      (error) => {
        console.error(`The ${PLUGIN_NAME} plugin does not deliver native calls`, error);
        return false;
      },
    );

  let announcing: Promise<void> | null = null;
  function announce(): void {
    announcing ??= listening.then(async (listens) => {
      announcing = null;
      // Without a listener this engine answers nothing; saying it is ready would be untrue.
      if (!listens) return;
      try {
        await plugin.ready({ channels: [...handlers.keys()] });
      } catch (error) {
        console.error(`Telling the native half which channels this engine answers failed`, error);
      }
    });
  }

  return {
    async invoke(channel, method, args) {
      try {
        const answer = await plugin.invoke({ channel, method, args });
        return answer?.result ?? null;
      } catch (error) {
        const code = (error as { code?: unknown }).code;
        if (isNotImplemented(code)) throw new MissingNativeHandlerError(channel, method);
        const detail = error instanceof Error ? error.message : String(error);
        throw new NativeCallError(channel, method, typeof code === "string" ? code : "error", detail);
      }
    },
    setHandler(channel, handler) {
      if (handler) handlers.set(channel, handler);
      else handlers.delete(channel);
      announce();
    },
  } satisfies ChannelTransport;
}

/** The channel transport of the phone build, over the native "ZelvoChannels" plugin. */
export function createCapacitorChannels(
  plugin: ZelvoChannelsPlugin = registerPlugin<ZelvoChannelsPlugin>(PLUGIN_NAME),
): ChannelTransport {
  return createPluginChannels(plugin);
}
