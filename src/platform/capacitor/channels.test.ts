/*
 * Tests the transport between the app and the plugin's native half in both directions, with a fake
 * plugin in place of the native side. App calls go through `invoke`, whose results are unwrapped
 * and whose rejections become typed errors. Native calls enter through the listener the transport
 * registers, reach the channel's handler and return through `answer` under the same id. The
 * transport also announces which channels have handlers, and that must wait until its listener is
 * in place.
 */
import { describe, expect, it } from "vitest";
import { MissingNativeHandlerError, NativeCallError } from "@/platform/channelErrors";
import type { ChannelValue } from "../types";
import { createCapacitorChannels, type NativeCallEvent, type ZelvoChannelsPlugin } from "./channels";

/** The plugin's native half as a test sees it: scripted invoke answers, recorded answers. */
function fakePlugin(invoke: ZelvoChannelsPlugin["invoke"], listening: Promise<void> = Promise.resolve()) {
  // Null until registration has finished; a native call raised before that is dropped, and its
  // promise never settles.
  let listener: ((event: NativeCallEvent) => void) | null = null;
  const answers: unknown[] = [];
  const readies: string[][] = [];
  // Resolvers by request id, so an answer settles the promise of the call it belongs to.
  const waiting = new Map<string, (answer: unknown) => void>();
  const plugin: ZelvoChannelsPlugin = {
    invoke,
    async answer(options) {
      answers.push(options);
      waiting.get(options.id)?.(options);
    },
    async ready(options) {
      readies.push(options.channels);
    },
    async addListener(_name, l) {
      // Even with an already resolved promise this takes a microtask, so the listener is not yet
      // in place when createCapacitorChannels returns.
      await listening;
      listener = l;
      return { remove: async () => {} };
    },
  };
  return {
    plugin,
    answers,
    readies,
    /** Raises a native call and waits for the app's answer. */
    call(id: string, channel: string, method: string, args?: ChannelValue) {
      // The resolver is stored before the listener runs, so even an answer given at once finds it.
      const answered = new Promise((resolve) => waiting.set(id, resolve));
      listener?.({ id, channel, method, args });
      return answered;
    },
  };
}

/**
 * An error with a `code` beside its message, the shape in which Capacitor plugins reject.
 */
class PluginError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

describe("calls to the native half", () => {
  it("sends channel, method and arguments and unwraps the result", async () => {
    const seen: unknown[] = [];
    const native = fakePlugin(async (options) => {
      seen.push(options);
      return { result: { ok: [1] } };
    });
    const transport = createCapacitorChannels(native.plugin);
    expect(await transport.invoke("main_channel", "getOAID", null)).toEqual({ ok: [1] });
    // The arguments are passed on even when null, so the native half receives the same three
    // members.
    expect(seen).toEqual([{ channel: "main_channel", method: "getOAID", args: null }]);
  });

  // An answer without a `result` member must not reach callers as undefined, which is not a
  // channel value.
  it("takes a missing result as null", async () => {
    const transport = createCapacitorChannels(fakePlugin(async () => ({})).plugin);
    expect(await transport.invoke("c", "m", null)).toBeNull();
  });

  // UNIMPLEMENTED is Capacitor's own code for a method the platform lacks; notImplemented is the
  // code this transport itself answers with when a channel has no handler.
  it.each(["notImplemented", "UNIMPLEMENTED"])("turns the code %s into a missing handler", async (code) => {
    const transport = createCapacitorChannels(
      fakePlugin(async () => {
        throw new PluginError("nope", code);
      }).plugin,
    );
    await expect(transport.invoke("c", "m", null)).rejects.toBeInstanceOf(MissingNativeHandlerError);
  });

  it("turns other rejections into a native call error with code and message", async () => {
    const transport = createCapacitorChannels(
      fakePlugin(async () => {
        throw new PluginError("no advertising id", "E_OAID");
      }).plugin,
    );
    const failure = transport.invoke("main_channel", "getOAID", null);
    await expect(failure).rejects.toBeInstanceOf(NativeCallError);
    // The call is made again for the message check; the text names method, channel and code ahead
    // of the plugin's own message.
    await expect(transport.invoke("main_channel", "getOAID", null)).rejects.toThrow(
      '"getOAID" on channel "main_channel" failed (E_OAID): no advertising id',
    );
  });
});

describe("calls from the native half", () => {
  it("reach the channel's handler and are answered with the request id", async () => {
    const native = fakePlugin(async () => ({}));
    const transport = createCapacitorChannels(native.plugin);
    // Gives the listener registration its microtask; without it the call below would reach no
    // listener and the test would hang.
    await Promise.resolve();
    transport.setHandler("chat-tools-overlay", async (method, args) => ({ method, args }));
    // The handler returns what it was given, so the answer shows that method and arguments arrived
    // unchanged.
    expect(await native.call("7", "chat-tools-overlay", "onCreate", { a: 1 })).toEqual({
      id: "7",
      result: { method: "onCreate", args: { a: 1 } },
    });
  });

  it("take absent arguments as null", async () => {
    const native = fakePlugin(async () => ({}));
    const transport = createCapacitorChannels(native.plugin);
    await Promise.resolve();
    transport.setHandler("c", async (_method, args) => ({ args }));
    expect(await native.call("1", "c", "m")).toEqual({ id: "1", result: { args: null } });
  });

  // The native side still gets an answer when no handler exists, so its request does not stay
  // open.
  it("are answered notImplemented on a channel without handler", async () => {
    const native = fakePlugin(async () => ({}));
    createCapacitorChannels(native.plugin);
    await Promise.resolve();
    expect(await native.call("2", "main_channel", "x")).toMatchObject({
      id: "2",
      error: { code: "notImplemented" },
    });
  });

  it("carry a handler's failure back as an error answer", async () => {
    const native = fakePlugin(async () => ({}));
    const transport = createCapacitorChannels(native.plugin);
    await Promise.resolve();
    transport.setHandler("c", async () => {
      throw new Error("handler broke");
    });
    // The message is the error as text, with its class name in front, and a plain Error is sent
    // under the general code "error".
    expect(await native.call("3", "c", "m")).toEqual({
      id: "3",
      error: { code: "error", message: "Error: handler broke" },
    });
  });
});

describe("the readiness handshake", () => {
  it("lists the channels installed in one turn once, after the listener is in place, and again on each change", async () => {
    // The promise's executor runs at once and puts its resolver here, so `listen` already releases
    // the registration when the transport is made.
    let listen = () => {};
    const native = fakePlugin(
      async () => ({}),
      new Promise<void>((resolve) => {
        listen = resolve;
      }),
    );
    const transport = createCapacitorChannels(native.plugin);
    transport.setHandler("main_channel", async () => null);
    transport.setHandler("chat-tools-overlay", async () => null);
    // Until native calls can be heard, the engine is not ready for any: the announcement waits
    // for the listener, which the test holds, so no time passing can bring it.
    await Promise.resolve();
    expect(native.readies).toEqual([]);
    listen();
    // Two setHandler calls, one announcement: the expected value is a single list holding both
    // channels in the order they were installed. It is polled because it follows the listener
    // asynchronously.
    await expect.poll(() => native.readies).toEqual([["main_channel", "chat-tools-overlay"]]);

    transport.setHandler("main_channel", null);
    await expect.poll(() => native.readies).toHaveLength(2);
    // Removing a handler announces the full remaining list, not the difference, so the latest list
    // alone tells which channels can be called.
    expect(native.readies[1]).toEqual(["chat-tools-overlay"]);
  });
});
