import { type ComponentType, createElement, lazy, Suspense, useState } from "react";

/** A screen whose code is fetched the first time it is drawn, or earlier by `preload`. */
export interface LazyScreen<P> {
  /**
   * Draws the screen; once its code is here it draws it at once, else as an empty page
   * while the code is fetched.
   */
  Screen: ComponentType<P>;
  /** Starts fetching the screen's code; the same promise on every call. */
  preload(): Promise<unknown>;
  /** The code is here: the screen draws in its first frame. */
  loaded(): boolean;
}

/**
 * Wraps a screen module so it is not part of the page's first JavaScript: home must
 * not wait for the code of every screen it can open. A failed fetch is forgotten, so
 * the next navigation tries again instead of failing for the engine's whole life.
 */
export function lazyScreen<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
): LazyScreen<P> {
  let pending: Promise<{ default: ComponentType<P> }> | null = null;
  let ready: ComponentType<P> | null = null;
  const fetchOnce = () => {
    pending ??= load().then(
      (m) => {
        ready = pick(m);
        return { default: ready };
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  const Lazy = lazy(fetchOnce);
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen, when the route table loads, never during a render.
  function Screen(props: P) {
    // Chosen once per mounted screen: a lazy component suspends on its first draw even when
    // its code is in, and React then holds the empty page back for a while before the screen
    // shows. A screen mounted while its code was in flight keeps its boundary, so it is
    // never mounted twice.
    const [Loaded] = useState(() => ready);
    if (Loaded) return createElement(Loaded, props);
    return createElement(Suspense, { fallback: null }, createElement(Lazy as ComponentType<P>, props));
  }
  return { Screen, preload: fetchOnce, loaded: () => ready !== null };
}
