import type { createBrowserRouter } from "react-router";
import type { NavigationState } from "./routeParams";

export type DataRouter = ReturnType<typeof createBrowserRouter>;

/** Route paths by route name. */
export type RouteNames = ReadonlyMap<string, string>;

interface StackEntry {
  key: string;
  /** Settles the `pushNamed` that made this entry when it leaves the stack. */
  closed?: () => void;
}

/**
 * Named navigation over the app's router: push by route name with a parameter
 * map, pop, and wait for a pushed screen to close. It keeps its own view of the
 * route stack, so the browser's back button and the system back action count
 * as pops too.
 */
export class AppNavigator {
  private stack: StackEntry[];
  private lastKey: string;
  private readonly unsubscribe: () => void;

  constructor(
    readonly router: DataRouter,
    private readonly names: RouteNames,
    /** Where `pop` goes when the stack holds one screen only (a deep link). */
    private readonly homePath = "/home",
  ) {
    this.lastKey = router.state.location.key;
    this.stack = [{ key: this.lastKey }];
    this.unsubscribe = router.subscribe((state) => this.follow(state.historyAction, state.location.key));
  }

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

  /**
   * Puts the named screen on top with `params` as its parameter map. Resolves
   * when that screen has been popped.
   */
  pushNamed(name: string, params?: unknown): Promise<void> {
    const path = this.pathOf(name);
    return new Promise<void>((resolve) => {
      const state: NavigationState = { params };
      this.pendingClose = resolve;
      void this.router.navigate(path, { state });
    });
  }

  /** Closes the top screen; with only one screen left it goes to the home screen instead. */
  pop(): void {
    if (this.stack.length > 1) {
      void this.router.navigate(-1);
    } else if (this.router.state.location.pathname !== this.homePath) {
      void this.router.navigate(this.homePath, { replace: true });
    }
  }

  dispose(): void {
    this.unsubscribe();
    for (const entry of this.stack) entry.closed?.();
    this.stack = [];
  }

  private pendingClose: (() => void) | null = null;

  private follow(action: string, key: string): void {
    if (key === this.lastKey) return;
    this.lastKey = key;
    if (action === "PUSH") {
      this.stack.push({ key, closed: this.takePending() });
    } else if (action === "REPLACE") {
      const top = this.stack.pop();
      top?.closed?.();
      this.stack.push({ key, closed: this.takePending() });
    } else {
      const at = this.stack.findIndex((e) => e.key === key);
      if (at >= 0) {
        for (const gone of this.stack.splice(at + 1)) gone.closed?.();
      } else {
        // Forward through the browser history: a screen comes back on top.
        this.stack.push({ key });
      }
    }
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
  if (!active) throw new Error("No navigator: the app's root view has not started its router");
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
