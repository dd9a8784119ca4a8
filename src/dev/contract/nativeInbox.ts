import {
  type NativeCallEvent,
  NOT_IMPLEMENTED,
  type ZelvoChannelsPlugin,
} from "@/platform/capacitor/channels";

/** One native call as the check received it. */
export interface ArrivedCall extends NativeCallEvent {
  at: number;
  /** Whether the engine had listed the call's channel as ready when it arrived. */
  wasReady: boolean;
}

/**
 * The engine side of the plugin as the check plays it: it answers native calls as the
 * app does (null on a channel it said it answers, "notImplemented" on any other) and
 * keeps every call, so the check can wait for one and see when it came.
 */
export class NativeInbox {
  readonly calls: ArrivedCall[] = [];
  readonly listening: Promise<unknown>;
  private readyChannels = new Set<string>();
  private wake: (() => void)[] = [];

  constructor(private readonly plugin: ZelvoChannelsPlugin) {
    this.listening = plugin.addListener("nativeCall", (event) => this.arrive(event));
  }

  /** Says which channels the engine answers from now on. */
  async ready(channels: string[]): Promise<void> {
    this.readyChannels = new Set(channels);
    await this.plugin.ready({ channels });
  }

  /** Calls that came on a channel the engine had not listed yet: a native half must hold those. */
  early(): ArrivedCall[] {
    return this.calls.filter((c) => !c.wasReady);
  }

  /** The first call of that method delivered once its channel was ready, after index `from`; waited for at most `ms`. */
  async next(channel: string, method: string, from: number, ms: number): Promise<ArrivedCall | null> {
    const deadline = Date.now() + ms;
    for (;;) {
      const found = this.calls
        .slice(from)
        .find((c) => c.wasReady && c.channel === channel && c.method === method);
      if (found) return found;
      const left = deadline - Date.now();
      if (left <= 0) return null;
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        this.wake.push(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }

  private arrive(event: NativeCallEvent): void {
    const wasReady = this.readyChannels.has(event.channel);
    this.calls.push({ ...event, at: Date.now(), wasReady });
    const reply = wasReady
      ? { id: event.id, result: null }
      : { id: event.id, error: { code: NOT_IMPLEMENTED, message: `no handler on "${event.channel}"` } };
    void this.plugin.answer(reply).catch((error) => console.error("Answering a native call failed", error));
    for (const wake of this.wake.splice(0)) wake();
  }
}
