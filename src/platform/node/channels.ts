import { MissingNativeHandlerError, NativeCallError } from "@/platform/channelErrors";
import { encodeChannelValue } from "@/platform/messageCodec";
import type { ChannelCallHandler, ChannelTransport, ChannelValue } from "../types";

/** One call the app made to the native half, as the native half received it. */
export interface RecordedCall {
  channel: string;
  method: string;
  args: ChannelValue;
}

/** A scripted native answer: a value, or a function of the call's arguments. */
export type ScriptedAnswer = ChannelValue | ((args: ChannelValue) => ChannelValue | Promise<ChannelValue>);

/**
 * A stand-in for the phone's native half in tests: it answers the methods it
 * was scripted with, fails the others as a native side without a handler
 * would, records every call, and makes calls into the app's installed handlers.
 */
export interface ScriptedChannels extends ChannelTransport {
  /** Scripts the answer of one method (replacing an earlier script). */
  answer(channel: string, method: string, answer: ScriptedAnswer): ScriptedChannels;
  /** Scripts a native failure of one method. */
  fail(channel: string, method: string, code?: string, message?: string): ScriptedChannels;
  /** Removes a method's script, so the native side has no handler for it again. */
  forget(channel: string, method: string): void;
  /** Every call so far, in order. */
  readonly calls: readonly RecordedCall[];
  /** The argument of every call of one method, in order. */
  argsOf(channel: string, method: string): ChannelValue[];
  clearCalls(): void;
  /** Calls the app's handler on a channel, as the native half would; fails when none is installed. */
  callApp(channel: string, method: string, args?: ChannelValue): Promise<ChannelValue>;
  hasHandler(channel: string): boolean;
}

export function createScriptedChannels(): ScriptedChannels {
  const scripts = new Map<string, ScriptedAnswer | ScriptedFailure>();
  const handlers = new Map<string, ChannelCallHandler>();
  const calls: RecordedCall[] = [];
  const keyOf = (channel: string, method: string) => `${channel}\u0000${method}`;

  const double: ScriptedChannels = {
    async invoke(channel, method, args) {
      const sent = encodeChannelValue(args, `the arguments of "${method}" on channel "${channel}"`);
      calls.push({ channel, method, args: sent });
      // A real channel never answers in the same turn.
      await Promise.resolve();
      const key = keyOf(channel, method);
      if (!scripts.has(key)) throw new MissingNativeHandlerError(channel, method);
      const script = scripts.get(key);
      if (script instanceof ScriptedFailure)
        throw new NativeCallError(channel, method, script.code, script.message);
      const answer = typeof script === "function" ? await script(sent) : (script as ChannelValue);
      return encodeChannelValue(answer, `the scripted answer of "${method}" on channel "${channel}"`);
    },
    setHandler(channel, handler) {
      if (handler) handlers.set(channel, handler);
      else handlers.delete(channel);
    },
    answer(channel, method, answer) {
      scripts.set(keyOf(channel, method), answer);
      return double;
    },
    fail(channel, method, code = "error", message = "scripted native failure") {
      scripts.set(keyOf(channel, method), new ScriptedFailure(code, message));
      return double;
    },
    forget(channel, method) {
      scripts.delete(keyOf(channel, method));
    },
    get calls() {
      return calls;
    },
    argsOf(channel, method) {
      return calls.filter((c) => c.channel === channel && c.method === method).map((c) => c.args);
    },
    clearCalls() {
      calls.length = 0;
    },
    async callApp(channel, method, args = null) {
      const handler = handlers.get(channel);
      if (!handler) throw new Error(`The app has no handler on channel "${channel}" for "${method}"`);
      return handler(method, encodeChannelValue(args, `the arguments of native "${method}" on "${channel}"`));
    },
    hasHandler(channel) {
      return handlers.has(channel);
    },
  };
  return double;
}

/** Kept apart from answers by class, since a scripted answer may itself be any map. */
class ScriptedFailure {
  constructor(
    readonly code: string,
    readonly message: string,
  ) {}
}
