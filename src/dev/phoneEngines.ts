import { OVERLAY_CHANNEL } from "@/channels/overlayChannel";
import {
  type AnswerError,
  isNotImplemented,
  type NativeCallEvent,
  NOT_IMPLEMENTED,
  type ZelvoChannelsPlugin,
} from "@/platform/capacitor/channels";
import { MissingNativeHandlerError, NativeCallError } from "@/platform/channelErrors";
import type { ChannelValue } from "@/platform/types";
import type { EngineAnswer, EngineRole } from "./phoneBus";

/** One engine as the phone's plugin knows it: its listener, the channels it said it answers, calls held for it. */
export interface PhoneEngine {
  role: EngineRole;
  listener: ((event: NativeCallEvent) => void) | null;
  ready: ReadonlySet<string>;
  held: { channel: string; method: string; release: () => void }[];
  waiting: Map<string, (answer: { result?: ChannelValue; error?: AnswerError }) => void>;
  /** What the engine was last told of its window, so a window it missed while starting is told once. */
  toldShowing: boolean;
}

/** A plugin rejection, carrying its code as Capacitor's rejections do. */
class PluginRejection extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
  }
}

/** What the engines need of the phone around them. */
export interface PhoneEngineHooks {
  /** Answers one call of an engine, as the native half would. */
  invoke(channel: string, method: string, args: ChannelValue): Promise<ChannelValue>;
  /** Whether the floating window shows. */
  windowShowing(): boolean;
  notice(text: string): void;
}

/**
 * The engines of one realm as the simulated phone's plugin sees them: each engine's
 * "ZelvoChannels" plugin, and the rule every native call to an engine follows (held until
 * the engine lists its channel as ready, at most the hold time; then answered within the
 * answer time).
 */
export class PhoneEngines {
  private readonly engines = new Set<PhoneEngine>();

  constructor(
    private readonly timing: { holdMs: number; answerMs: number },
    private readonly hooks: PhoneEngineHooks,
  ) {}

  /**
   * The "ZelvoChannels" plugin as one engine of this realm sees it: its calls go to
   * the phone's `handle`, and native calls reach it as "nativeCall" events once it is ready for
   * their channel.
   */
  plugin(role: EngineRole): ZelvoChannelsPlugin {
    const engine: PhoneEngine = {
      role,
      listener: null,
      ready: new Set(),
      held: [],
      waiting: new Map(),
      toldShowing: false,
    };
    this.engines.add(engine);
    return {
      invoke: async ({ channel, method, args }) => {
        try {
          return { result: await this.hooks.invoke(channel, method, args) };
        } catch (error) {
          if (error instanceof MissingNativeHandlerError)
            throw new PluginRejection(error.message, NOT_IMPLEMENTED);
          if (error instanceof NativeCallError) throw new PluginRejection(error.message, error.code);
          throw new PluginRejection(error instanceof Error ? error.message : String(error), "error");
        }
      },
      answer: async ({ id, result, error }) => {
        // An answer after the phone gave the call up has nobody waiting for it.
        engine.waiting.get(id)?.({ result, error });
      },
      ready: async ({ channels }) => {
        engine.ready = new Set(channels);
        const due = engine.held.filter((h) => engine.ready.has(h.channel));
        engine.held = engine.held.filter((h) => !engine.ready.has(h.channel));
        for (const held of due) held.release();
        this.tellWindowMissed(engine);
      },
      addListener: async (_eventName, listener) => {
        engine.listener = listener;
        return {
          remove: async () => {
            engine.listener = null;
          },
        };
      },
    };
  }

  /**
   * A panel engine that becomes ready while its window shows, never told so (it was
   * still starting), hears "onCreate" now, as the window would tell it.
   */
  private tellWindowMissed(engine: PhoneEngine): void {
    if (engine.role !== "overlay" || !engine.ready.has(OVERLAY_CHANNEL)) return;
    if (!this.hooks.windowShowing() || engine.toldShowing) return;
    void this.deliver(engine, OVERLAY_CHANNEL, "onCreate", null).then((answer) => {
      this.hooks.notice(`${OVERLAY_CHANNEL} onCreate → overlay: ${describeAnswer(answer)}`);
    });
  }

  /** The engines of this realm that run that role. */
  of(role: EngineRole): PhoneEngine[] {
    return [...this.engines].filter((e) => e.role === role);
  }

  /**
   * One native call to one engine: held until the engine lists the channel as ready
   * (at most the hold time), then sent as a "nativeCall" event and waited for (at most
   * the answer time). `onHeld` hears that the call waits for the engine.
   */
  async deliver(
    engine: PhoneEngine,
    channel: string,
    method: string,
    args: ChannelValue,
    onHeld?: () => void,
  ): Promise<EngineAnswer> {
    const { role } = engine;
    if (!engine.ready.has(channel)) {
      onHeld?.();
      const outcome = await new Promise<"released" | "told" | "gave up">((resolve) => {
        const timer = setTimeout(() => {
          engine.held = engine.held.filter((h) => h !== held);
          resolve("gave up");
        }, this.timing.holdMs);
        const held = {
          channel,
          method,
          release: () => {
            clearTimeout(timer);
            resolve(noteWindow(engine, channel, method) ? "released" : "told");
          },
        };
        engine.held.push(held);
      });
      if (outcome === "gave up") return { role, notReady: true };
      if (outcome === "told") return { role, alreadyTold: true };
    } else if (!noteWindow(engine, channel, method)) {
      return { role, alreadyTold: true };
    }
    const id = crypto.randomUUID();
    const answer = await new Promise<{ result?: ChannelValue; error?: AnswerError } | null>((resolve) => {
      const timer = setTimeout(() => resolve(null), this.timing.answerMs);
      engine.waiting.set(id, (a) => {
        clearTimeout(timer);
        resolve(a);
      });
      engine.listener?.({ id, channel, method, args });
    });
    engine.waiting.delete(id);
    if (!answer) return { role, timedOut: true };
    if (answer.error) {
      return isNotImplemented(answer.error.code)
        ? { role, missing: true }
        : { role, error: answer.error.message };
    }
    return { role, result: answer.result ?? null };
  }
}

/**
 * Keeps what a panel engine was last told of its window, as the call goes out; false for a
 * window call that would tell it again what it already heard (the window tells each change once).
 */
function noteWindow(engine: PhoneEngine, channel: string, method: string): boolean {
  if (channel !== OVERLAY_CHANNEL || (method !== "onCreate" && method !== "onDestroy")) return true;
  const showing = method === "onCreate";
  if (engine.toldShowing === showing) return false;
  engine.toldShowing = showing;
  return true;
}

export function describeAnswer(answer: EngineAnswer): string {
  if ("missing" in answer) return "no handler";
  if ("notReady" in answer) return "never ready";
  if ("timedOut" in answer) return "no answer in time";
  if ("alreadyTold" in answer) return "already told";
  if ("error" in answer) return `failed (${answer.error})`;
  return `answered ${JSON.stringify(answer.result)}`;
}
