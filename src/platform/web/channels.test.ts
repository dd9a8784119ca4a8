import { afterEach, describe, expect, it } from "vitest";
import { MissingNativeHandlerError } from "../channelErrors";
import type { ChannelValue } from "../types";
import {
  type AttachedEngine,
  type BrowserNativeHalf,
  createWebChannels,
  installBrowserNativeHalf,
} from "./channels";

/** A native half that answers every call with its method name and keeps the engines attached to it. */
function recordingHalf(): BrowserNativeHalf & { engines: AttachedEngine[]; calls: string[] } {
  const engines: AttachedEngine[] = [];
  const calls: string[] = [];
  return {
    engines,
    calls,
    attachEngine: (engine) => engines.push(engine),
    handle: async (channel, method) => {
      calls.push(`${channel}.${method}`);
      return method;
    },
    handlerInstalled: () => undefined,
  };
}

afterEach(() => installBrowserNativeHalf(null));

describe("browser channel transport", () => {
  it("fails every call as unhandled while no native half is installed", async () => {
    const transport = createWebChannels({ engine: "app" });
    transport.setHandler("main_channel", async () => null);
    await expect(transport.invoke("main_channel", "getAndroidID", {})).rejects.toBeInstanceOf(
      MissingNativeHandlerError,
    );
  });

  it("sends calls to the installed half and lets it call the engine's handlers", async () => {
    const half = recordingHalf();
    installBrowserNativeHalf(half);
    const transport = createWebChannels({ engine: "overlay" });
    expect(await transport.invoke("main_channel", "getOAID", {})).toBe("getOAID");
    expect(half.calls).toEqual(["main_channel.getOAID"]);

    const [engine] = half.engines;
    expect(engine.role).toBe("overlay");
    expect(engine.hasHandler("chat-tools-overlay")).toBe(false);
    transport.setHandler("chat-tools-overlay", async (method, args): Promise<ChannelValue> => [method, args]);
    expect(await engine.deliver("chat-tools-overlay", "onCreate", null)).toEqual(["onCreate", null]);
  });
});
