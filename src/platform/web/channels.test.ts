/*
 * Checks the browser channel transport with and without an installed native half. A recording half
 * plays the phone: the transport asks it for a plugin, sends calls out through invoke, and takes
 * native calls in through the listener it registers, handing each result to answer. The installed
 * half is module-wide state, so it is cleared after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { NativeCallEvent, ZelvoChannelsPlugin } from "../capacitor/channels";
import { MissingNativeHandlerError } from "../channelErrors";
import { type BrowserNativeHalf, createWebChannels, installBrowserNativeHalf } from "./channels";

/** A native half that answers every call with its method name and records what each engine's plugin saw. */
function recordingHalf() {
  const roles: string[] = [];
  const calls: string[] = [];
  const readies: string[][] = [];
  const answers: unknown[] = [];
  // Null until the transport subscribes; a native call sent before that is silently dropped.
  let listener: ((event: NativeCallEvent) => void) | null = null;
  const half: BrowserNativeHalf = {
    plugin(role): ZelvoChannelsPlugin {
      roles.push(role);
      return {
        invoke: async ({ channel, method }) => {
          calls.push(`${channel}.${method}`);
          return { result: method };
        },
        answer: async (options) => void answers.push(options),
        ready: async ({ channels }) => void readies.push(channels),
        addListener: async (_name, l) => {
          listener = l;
          return { remove: async () => {} };
        },
      };
    },
  };
  return { half, roles, calls, readies, answers, call: (event: NativeCallEvent) => listener?.(event) };
}

afterEach(() => installBrowserNativeHalf(null));

describe("browser channel transport", () => {
  it("fails every call as unhandled while no native half is installed", async () => {
    const transport = createWebChannels({ engine: "app" });
    // Without a native half a handler is accepted and ignored; only invoke rejects.
    transport.setHandler("main_channel", async () => null);
    await expect(transport.invoke("main_channel", "getAndroidID", {})).rejects.toBeInstanceOf(
      MissingNativeHandlerError,
    );
  });

  it("speaks the installed half's plugin for its engine: calls, readiness and native calls", async () => {
    const native = recordingHalf();
    // Must come before createWebChannels, which picks up the installed half once, when called; a
    // transport already made keeps what it found.
    installBrowserNativeHalf(native.half);
    const transport = createWebChannels({ engine: "overlay" });
    expect(native.roles).toEqual(["overlay"]);
    expect(await transport.invoke("main_channel", "getOAID", {})).toBe("getOAID");
    expect(native.calls).toEqual(["main_channel.getOAID"]);

    transport.setHandler("chat-tools-overlay", async (method) => method);
    // Readiness is reported some time after setHandler returns, so the test polls for it before it
    // sends the native call.
    await expect.poll(() => native.readies).toEqual([["chat-tools-overlay"]]);
    native.call({ id: "1", channel: "chat-tools-overlay", method: "onCreate" });
    await expect.poll(() => native.answers).toEqual([{ id: "1", result: "onCreate" }]);
  });
});
