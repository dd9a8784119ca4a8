import { AppLog } from "./appLog";

/** A card was swiped away; the session screen removes the item at `index`. */
export class CardDismissedEvent {
  constructor(readonly index: number) {}
}

/** A restored session's contact name, for the reply page's name field. */
export class SessionTitleEvent {
  constructor(readonly name: string) {}
}

export type AppEvent = CardDismissedEvent | SessionTitleEvent;

// biome-ignore lint/suspicious/noExplicitAny: event classes take any constructor arguments
type EventType<E> = new (...args: any[]) => E;

interface Subscription {
  type: EventType<AppEvent>;
  handler: (event: AppEvent) => void;
}

/**
 * The engine-wide broadcast stream of application events, made on first use.
 * Listeners get the events of their type posted after they subscribed, in
 * order; a failing listener is logged and the others still run.
 */
export class AppEventBus {
  private static shared: AppEventBus | null = null;
  private subs: Subscription[] = [];

  static instance(): AppEventBus {
    AppEventBus.shared ??= new AppEventBus();
    return AppEventBus.shared;
  }

  /** For tests: a fresh bus for the engine. */
  static resetForTesting(): void {
    AppEventBus.shared = null;
  }

  post(event: AppEvent): void {
    for (const sub of [...this.subs]) {
      if (!(event instanceof sub.type)) continue;
      try {
        sub.handler(event);
      } catch (e) {
        AppLog.error(`AppEventBus: a ${sub.type.name} listener failed: `, e);
      }
    }
  }

  /** Listens for events of one type; returns the call that stops listening. */
  on<E extends AppEvent>(type: EventType<E>, handler: (event: E) => void): () => void {
    const sub: Subscription = { type, handler: handler as (event: AppEvent) => void };
    this.subs.push(sub);
    return () => {
      this.subs = this.subs.filter((s) => s !== sub);
    };
  }
}
