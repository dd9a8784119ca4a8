/*
 * Exercises the channel wrapper end to end against a scripted native side, which replays prepared
 * answers or failures and records the calls it gets. The cases start with the value encoding
 * alone, go on to outgoing calls and their typed readers, then turn round to calls that the native
 * side makes into an installed handler. The last ones cover the helpers that answer null or send
 * without waiting, where failures show up only in the log. Log sink and threshold are shared
 * state, so cases that change them rely on a reset afterwards.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppLog } from "@/base/appLog";
import {
  ChannelEncodingError,
  ChannelTypeError,
  MissingNativeHandlerError,
  NativeCallError,
} from "@/platform/channelErrors";
import { encodeChannelValue } from "@/platform/messageCodec";
import { createScriptedChannels } from "@/platform/node/channels";
import type { ChannelValue } from "@/platform/types";
import { answerEveryCallWithNull, answerWithNull, MethodChannel, sendWithoutWaiting } from "./methodChannel";

/**
 * Each test gets its own scripted native side, so answers and recorded calls cannot leak between
 * tests. Handing the transport over as a function keeps the channel from looking up the installed
 * platform.
 */
function setup(name = "test_channel") {
  const native = createScriptedChannels();
  return { native, channel: new MethodChannel(name, () => native) };
}

// The sink is global: without this reset, later tests would go on writing into the array of a
// finished one.
afterEach(() => {
  AppLog.setSink(null);
});

describe("standard message encoding", () => {
  it.each<[string, ChannelValue]>([
    ["null", null],
    ["booleans", false],
    ["integers", -42],
    ["doubles", 0.5],
    ["strings", "héllo 🥺"],
    ["nested lists and maps", { a: [1, "x", null, { b: true }], "": [], c: {} }],
  ])("carries %s and hands over a copy", (_name, value) => {
    const copied = encodeChannelValue(value, "v");
    expect(copied).toEqual(value);
    // Equality alone would also hold for the very same object. Primitives are left out because
    // they have no identity to compare.
    if (typeof value === "object" && value !== null) expect(copied).not.toBe(value);
  });

  const cyclic: Record<string, unknown> = {};
  // The loop is closed in a second step because an object literal cannot refer to itself.
  cyclic.self = cyclic;
  it.each<[string, unknown, RegExp]>([
    ["undefined", undefined, /is nothing/],
    ["a map member that is undefined", { a: { b: undefined } }, /a\.b in v is nothing/],
    ["NaN", Number.NaN, /NaN/],
    ["Infinity in a list", [1, Number.POSITIVE_INFINITY], /\[1\] in v is Infinity/],
    ["a function", () => 1, /a function/],
    ["a bigint", 1n, /a bigint/],
    ["a Date", new Date(0), /is a Date, not a plain map/],
    ["a Map", new Map(), /is a Map, not a plain map/],
    ["a cycle", cyclic, /self in v refers back to itself/],
  ])("rejects %s, naming where it sits", (_name, value, message) => {
    expect(() => encodeChannelValue(value, "v")).toThrow(ChannelEncodingError);
    // One expectation checks the error class, the other its text, in which "v" is the label passed
    // in and the path before it leads to the bad value, as in "a.b in v".
    expect(() => encodeChannelValue(value, "v")).toThrow(message);
  });

  it("accepts the same object twice when it is not a cycle", () => {
    // An encoder that rejected every object it had met before would fail here; only an object
    // found inside itself counts as a cycle.
    const shared = { x: 1 };
    expect(encodeChannelValue([shared, shared], "v")).toEqual([{ x: 1 }, { x: 1 }]);
  });
});

describe("MethodChannel.invokeMethod", () => {
  it("sends the method and a copy of the arguments and returns a copy of the answer", async () => {
    const { native, channel } = setup();
    const answer = { list: [1, 2] };
    native.answer("test_channel", "read", answer);
    const args = { q: ["a"] };
    const result = await channel.invokeMethod("read", args);
    // Changed after the call on purpose: if the recorded arguments shared this array, the next
    // expectation would see ["a", "b"].
    args.q.push("b");
    expect(native.calls).toEqual([{ channel: "test_channel", method: "read", args: { q: ["a"] } }]);
    expect(result).toEqual(answer);
    expect(result).not.toBe(answer);
  });

  it("sends null when there are no arguments", async () => {
    const { native, channel } = setup();
    native.answer("test_channel", "ping", true);
    await channel.invokeMethod("ping");
    expect(native.argsOf("test_channel", "ping")).toEqual([null]);
  });

  it("refuses arguments the encoding cannot carry before anything is sent", async () => {
    const { native, channel } = setup();
    // The cast gets a Date past the compiler. Since invokeMethod is async, the encoding error
    // arrives as a rejection, not as a synchronous throw.
    await expect(channel.invokeMethod("m", { when: new Date() } as never)).rejects.toThrow(
      'when in the arguments of "m" on channel "test_channel" is a Date',
    );
    expect(native.calls).toEqual([]);
  });

  it("passes the native side's failures on", async () => {
    const { native, channel } = setup();
    native.fail("test_channel", "boom", "E_DEVICE", "no sensor");
    await expect(channel.invokeMethod("boom")).rejects.toThrow(NativeCallError);
    await expect(channel.invokeMethod("boom")).rejects.toThrow(
      '"boom" on channel "test_channel" failed (E_DEVICE): no sensor',
    );
    // Nothing was scripted for this method, which gives a different error class from a native
    // method that ran and failed.
    await expect(channel.invokeMethod("unknown")).rejects.toThrow(MissingNativeHandlerError);
  });
});

describe("typed answers", () => {
  type Reader = "invokeBool" | "invokeInt" | "invokeString";
  it.each<[Reader, ChannelValue, string]>([
    ["invokeBool", 1, "a boolean"],
    ["invokeBool", null, "a boolean"],
    ["invokeBool", "true", "a boolean"],
    ["invokeInt", 1.5, "an integer"],
    ["invokeInt", "1", "an integer"],
    ["invokeInt", true, "an integer"],
    ["invokeString", 7, "a string"],
    ["invokeString", null, "a string"],
    ["invokeString", ["x"], "a string"],
  ])(
    "%s rejects the answer %j with a type error naming channel, method and type",
    async (reader, answer, expected) => {
      const { native, channel } = setup("main_channel");
      native.answer("main_channel", "m", answer);
      const call = channel[reader]("m");
      await expect(call).rejects.toBeInstanceOf(ChannelTypeError);
      // Anchored at both ends, so the message must start with method and channel and end with the
      // expected type; only the description of the received value is left open.
      await expect(channel[reader]("m")).rejects.toThrow(
        new RegExp(`^"m" on channel "main_channel" answered .*; expected ${expected}$`),
      );
    },
  );

  // false, 0 and "" are valid answers, so the readers must test the type and not truthiness.
  it.each<[Reader, ChannelValue]>([
    ["invokeBool", false],
    ["invokeInt", 0],
    ["invokeInt", -3],
    ["invokeString", ""],
  ])("%s accepts %j", async (reader, answer) => {
    const { native, channel } = setup();
    native.answer("test_channel", "m", answer);
    expect(await channel[reader]("m")).toBe(answer);
  });

  it("invokeIgnoringAnswer accepts any answer", async () => {
    const { native, channel } = setup();
    native.answer("test_channel", "m", { whatever: [1] });
    await expect(channel.invokeIgnoringAnswer("m")).resolves.toBeUndefined();
  });
});

describe("calls from the native side", () => {
  it("reach the installed handler with method and arguments, and its answer goes back", async () => {
    const { native, channel } = setup();
    channel.setMethodCallHandler((call) => ({ echoed: call.method, args: call.arguments }));
    expect(await native.callApp("test_channel", "hello", [1])).toEqual({ echoed: "hello", args: [1] });
  });

  it("are handled one at a time in arrival order", async () => {
    const { native, channel } = setup();
    const seen: string[] = [];
    channel.setMethodCallHandler(async (call) => {
      seen.push(`start ${call.method}`);
      await new Promise((r) => setTimeout(r, call.method === "slow" ? 20 : 0));
      seen.push(`end ${call.method}`);
      return null;
    });
    // Both calls are issued before either finishes. Without the queue, "fast" would start during
    // the 20 ms wait of "slow" and end first.
    await Promise.all([native.callApp("test_channel", "slow"), native.callApp("test_channel", "fast")]);
    expect(seen).toEqual(["start slow", "end slow", "start fast", "end fast"]);
  });

  it("send a handler's failure back and keep handling later calls", async () => {
    const { native, channel } = setup();
    channel.setMethodCallHandler((call) => {
      if (call.method === "bad") throw new Error("handler broke");
      return "ok";
    });
    // The caller gets the rejection, while the queue continues from a caught copy of it; otherwise
    // the failure would also reject "good".
    await expect(native.callApp("test_channel", "bad")).rejects.toThrow("handler broke");
    expect(await native.callApp("test_channel", "good")).toBe("ok");
  });

  it("reject an answer the encoding cannot carry", async () => {
    const { native, channel } = setup();
    channel.setMethodCallHandler(() => ({ at: new Date() }) as never);
    await expect(native.callApp("test_channel", "m")).rejects.toThrow(ChannelEncodingError);
  });

  it("find no handler once it is removed", async () => {
    const { native, channel } = setup();
    channel.setMethodCallHandler(() => null);
    channel.setMethodCallHandler(null);
    expect(native.hasHandler("test_channel")).toBe(false);
    await expect(native.callApp("test_channel", "m")).rejects.toThrow('no handler on channel "test_channel"');
  });
});

describe("null-answer handlers", () => {
  it("answerEveryCallWithNull answers anything with null", async () => {
    const { native, channel } = setup("main_channel");
    answerEveryCallWithNull(channel);
    for (const method of ["anything", "onCreate", ""]) {
      expect(await native.callApp("main_channel", method, { x: 1 })).toBeNull();
    }
  });

  it("answerWithNull runs the named reaction only, and answers null even when it fails", async () => {
    const { native, channel } = setup();
    const lines: string[] = [];
    AppLog.setSink((line) => lines.push(line));
    const onPing = vi.fn();
    answerWithNull(channel, {
      ping: onPing,
      broken: () => {
        throw new Error("reaction failed");
      },
    });
    expect(await native.callApp("test_channel", "ping", "arg")).toBeNull();
    // Object literals inherit a toString, so the reaction lookup accepts own members only.
    expect(await native.callApp("test_channel", "toString")).toBeNull();
    expect(await native.callApp("test_channel", "broken")).toBeNull();
    expect(onPing).toHaveBeenCalledExactlyOnceWith("arg");
    expect(lines.join("\n")).toContain("reaction failed");
  });
});

it("sendWithoutWaiting swallows the failure into the debug log", async () => {
  const { native, channel } = setup();
  const lines: string[] = [];
  AppLog.setSink((line) => lines.push(line));
  // sendWithoutWaiting reports at debug level, so the threshold is lowered here and put back in
  // the finally block; the afterEach hook resets only the sink.
  AppLog.setThreshold("debug");
  try {
    sendWithoutWaiting(channel, "gone", { a: 1 });
    // No await is needed: invokeMethod encodes and hands over the call before its first await.
    expect(native.argsOf("test_channel", "gone")).toEqual([{ a: 1 }]);
    // The failure is logged in a later promise step, so the check polls for it.
    await vi.waitFor(() => expect(lines.join("\n")).toContain('No native handler for "gone"'));
  } finally {
    AppLog.setThreshold("error");
  }
});
