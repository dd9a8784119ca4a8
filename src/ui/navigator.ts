import { isHomeAddress } from "./homeAddress";
import type { NavigationState } from "./routeParams";
import type { HistoryAction, HistoryLocation, ScreenHistory } from "./screenHistory";

/** Route paths by route name. */
export type RouteNames = ReadonlyMap<string, string>;

/**
 * Readies a route's screen before it is pushed: null when it can draw at once, else a
 * promise that settles when it can (its code fetched; a failed fetch settles it too, and
 * the screen then shows its own error).
 */
export type PrepareRoute = (name: string) => Promise<unknown> | null;

/** A push waiting for its screen to be ready. */
interface WaitingPush {
  closed: Promise<void>;
  cancelled: boolean;
}

/** One screen of the stack: the location it was opened at. */
export interface StackEntry {
  key: string;
  location: HistoryLocation;
  /** Settles the `pushNamed` that made this entry when it leaves the stack. */
  closed?: () => void;
}

/**
 * Named navigation over the app's screen history: push by route name with a
 * parameter map, pop, and wait for a pushed screen to close. It keeps its own view
 * of the route stack, so the browser's back button and the system back action
 * count as pops too.
 */
export class AppNavigator {
  private stack: StackEntry[];
  private lastKey: string;
  private readonly unsubscribe: () => void;

  constructor(
    readonly history: ScreenHistory,
    private readonly names: RouteNames,
    /** Where `pop` goes when the stack holds one screen only (a deep link). */
    readonly homePath = "/home",
    private readonly prepare: PrepareRoute = () => null,
  ) {
    this.lastKey = history.location.key;
    this.stack = [{ key: this.lastKey, location: history.location }];
    this.unsubscribe = history.listen((action, location) => this.follow(action, location));
  }

  private readonly stackListeners = new Set<() => void>();

  /** The screens on the stack, bottom first; a new array after every change. */
  readonly entries = (): readonly StackEntry[] => this.stack;

  /** Calls `listener` after every change of the stack. */
  readonly subscribeStack = (listener: () => void): (() => void) => {
    this.stackListeners.add(listener);
    return () => this.stackListeners.delete(listener);
  };

  /** Screens on the stack, the bottom one included. */
  get depth(): number {
    return this.stack.length;
  }

  /** Path of a route name; an unknown name is a programming error. */
  pathOf(name: string): string {
    const path = this.names.get(name);
    if (!path) throw new Error(`No route named "${name}" (routes: ${[...this.names.keys()].join(", ")})`);
    return path;
  }

  private waiting: WaitingPush | null = null;

  /**
   * Puts the named screen on top with `params` as its parameter map. Resolves
   * when that screen has been popped. A screen whose code is still on its way is
   * pushed once it can draw, so the screen below stays in view until then instead
   * of an empty page; a push asked for meanwhile (a second tap on the screen still
   * shown) is dropped and answers the waiting push's promise.
   */
  pushNamed(name: string, params?: unknown): Promise<void> {
    const path = this.pathOf(name);
    if (this.waiting) return this.waiting.closed;
    const state: NavigationState = { params };
    const ready = this.prepare(name);
    if (!ready) {
      return new Promise<void>((resolve) => {
        this.pendingClose = resolve;
        this.history.push(path, state);
      });
    }
    let resolveClosed = () => {};
    const waiting: WaitingPush = {
      cancelled: false,
      closed: new Promise<void>((resolve) => {
        resolveClosed = resolve;
      }),
    };
    this.waiting = waiting;
    const push = () => {
      if (this.waiting === waiting) this.waiting = null;
      if (waiting.cancelled) {
        resolveClosed();
        return;
      }
      this.pendingClose = resolveClosed;
      this.history.push(path, state);
    };
    ready.then(push, push);
    return waiting.closed;
  }

  /** A push waits for its screen's code (see `pushNamed`). */
  get pushing(): boolean {
    return this.waiting !== null;
  }

  /**
   * Closes the top screen; with only one screen left it goes to the home screen instead.
   * A push still waiting for its screen is called off instead: that screen never shows.
   */
  pop(): void {
    if (this.waiting) {
      this.waiting.cancelled = true;
      this.waiting = null;
      return;
    }
    if (this.stack.length > 1) {
      this.history.go(-1);
    } else if (!this.atHome()) {
      this.goHome();
    }
  }

  /** The top screen is the home screen. */
  atHome(): boolean {
    return isHomeAddress(this.history.location.pathname);
  }

  /** Puts the home screen in place of the top screen (the way out of an error page). */
  goHome(): void {
    this.history.replace(this.homePath);
  }

  dispose(): void {
    if (this.waiting) this.waiting.cancelled = true;
    this.waiting = null;
    this.unsubscribe();
    for (const entry of this.stack) entry.closed?.();
    this.stack = [];
    this.stackListeners.clear();
  }

  private pendingClose: (() => void) | null = null;

  private follow(action: HistoryAction, location: HistoryLocation): void {
    const { key } = location;
    if (key === this.lastKey) return;
    this.lastKey = key;
    // A copy, so that readers of `entries` see each change as a new snapshot.
    const stack = [...this.stack];
    const gone: StackEntry[] = [];
    if (action === "PUSH") {
      stack.push({ key, location, closed: this.takePending() });
    } else if (action === "REPLACE") {
      const top = stack.pop();
      if (top) gone.push(top);
      stack.push({ key, location, closed: this.takePending() });
    } else {
      const at = stack.findIndex((e) => e.key === key);
      if (at >= 0) {
        gone.push(...stack.splice(at + 1));
      } else {
        // Forward through the browser history: a screen comes back on top.
        stack.push({ key, location });
      }
    }
    this.stack = stack;
    for (const entry of gone) entry.closed?.();
    for (const listener of [...this.stackListeners]) listener();
  }

  private takePending(): (() => void) | undefined {
    const p = this.pendingClose ?? undefined;
    this.pendingClose = null;
    return p;
  }
}

let active: AppNavigator | null = null;

/** Made the engine's navigator by the root view. */
export function setActiveNavigator(navigator: AppNavigator | null): void {
  active = navigator;
}

export function activeNavigator(): AppNavigator {
  if (!active) throw new Error("No navigator: the app's root view has not started its screen history");
  return active;
}

/** Pushes a screen by route name with a parameter map; resolves when it has been closed. */
export function pushNamed(name: string, params?: unknown): Promise<void> {
  return activeNavigator().pushNamed(name, params);
}

/** Closes the top screen. */
export function pop(): void {
  activeNavigator().pop();
}
