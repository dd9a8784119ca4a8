import { AppLog, errorText } from "@/base/appLog";
import { platform } from "@/platform";
import { ChannelTypeError } from "@/platform/channelErrors";
import { encodeChannelValue } from "@/platform/messageCodec";
import type { ChannelTransport, ChannelValue } from "@/platform/types";

/** One call that the native half makes on a channel. */
export interface MethodCall {
  method: string;
  arguments: ChannelValue;
}

export type MethodCallHandler = (call: MethodCall) => ChannelValue | Promise<ChannelValue>;

/**
 * A named channel to the phone's native half. Calls go out through the
 * engine's `ChannelTransport`; arguments and answers are checked against the
 * standard message encoding and copied, so neither side can alias the other's
 * data. Calls from the native half are handled one at a time in arrival order.
 */
export class MethodChannel {
  private incoming: Promise<unknown> = Promise.resolve();

  /** `transport` defaults to the installed platform's, looked up on each call. */
  constructor(
    readonly name: string,
    private readonly transport: () => ChannelTransport = () => platform().channels,
  ) {}

  /** Calls a native method; the answer is any value of the encoding (see the typed readers below). */
  async invokeMethod(method: string, args: ChannelValue = null): Promise<ChannelValue> {
    const where = `"${method}" on channel "${this.name}"`;
    const sent = encodeChannelValue(args, `the arguments of ${where}`);
    const answer = await this.transport().invoke(this.name, method, sent);
    return encodeChannelValue(answer ?? null, `the answer of ${where}`);
  }

  async invokeBool(method: string, args: ChannelValue = null): Promise<boolean> {
    const answer = await this.invokeMethod(method, args);
    if (typeof answer !== "boolean") throw new ChannelTypeError(this.name, method, "a boolean", answer);
    return answer;
  }

  async invokeInt(method: string, args: ChannelValue = null): Promise<number> {
    const answer = await this.invokeMethod(method, args);
    if (typeof answer !== "number" || !Number.isInteger(answer)) {
      throw new ChannelTypeError(this.name, method, "an integer", answer);
    }
    return answer;
  }

  async invokeString(method: string, args: ChannelValue = null): Promise<string> {
    const answer = await this.invokeMethod(method, args);
    if (typeof answer !== "string") throw new ChannelTypeError(this.name, method, "a string", answer);
    return answer;
  }

  /** Calls a method whose answer carries no meaning: any answer is accepted and dropped. */
  async invokeIgnoringAnswer(method: string, args: ChannelValue = null): Promise<void> {
    await this.invokeMethod(method, args);
  }

  /**
   * Installs (or with null removes) the handler of calls from the native half.
   * A handler's failure goes back to the native caller as an error.
   */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    if (!handler) {
      this.transport().setHandler(this.name, null);
      return;
    }
    this.transport().setHandler(this.name, (method, args) => {
      const run = this.incoming.then(async () => {
        const answer = await handler({ method, arguments: args });
        return encodeChannelValue(answer ?? null, `the answer to "${method}" on channel "${this.name}"`);
      });
      this.incoming = run.catch(() => undefined);
      return run;
    });
  }
}

/** What a handler does for one method before answering null. */
export type NullAnswerReactions = Readonly<Record<string, (args: ChannelValue) => void>>;

/**
 * Installs a handler that answers every native call with null. A method named
 * in `reactions` first runs its reaction; a failing reaction is logged and the
 * call is still answered with null, since the native half expects nothing else.
 */
export function answerWithNull(channel: MethodChannel, reactions: NullAnswerReactions = {}): void {
  channel.setMethodCallHandler((call) => {
    const react = Object.hasOwn(reactions, call.method) ? reactions[call.method] : undefined;
    if (react) {
      try {
        react(call.arguments);
      } catch (error) {
        AppLog.error(`native call "${call.method}" on "${channel.name}" failed: `, error);
      }
    }
    return null;
  });
}

/** The handler of a channel whose native calls carry nothing for this system. */
export function answerEveryCallWithNull(channel: MethodChannel): void {
  answerWithNull(channel);
}

/** Sends a call nobody waits for; its failure only reaches the debug log. */
export function sendWithoutWaiting(channel: MethodChannel, method: string, args: ChannelValue = null): void {
  channel.invokeMethod(method, args).catch((error) => {
    AppLog.debug(`"${method}" on "${channel.name}" failed: ${errorText(error)}`);
  });
}
