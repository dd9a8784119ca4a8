/** One place in the screen history: a path with its query, and the state pushed with it. */
export interface HistoryLocation {
  pathname: string;
  search: string;
  hash: string;
  state: unknown;
  /** Tells apart two visits of one path; the same for an entry revisited by back or forward. */
  key: string;
}

/** How the history came to its current location. */
export type HistoryAction = "PUSH" | "REPLACE" | "POP";

/**
 * The history of screens the navigator walks: the browser's session history (so the
 * address bar, back and forward follow the app) or one kept in memory.
 */
export interface ScreenHistory {
  readonly location: HistoryLocation;
  /** `to` is a path with an optional query and hash, relative to the app's base. */
  push(to: string, state?: unknown): void;
  replace(to: string, state?: unknown): void;
  /** Moves by `delta` entries; in the browser the move is seen a little later, as a POP. */
  go(delta: number): void;
  /** Calls `listener` after every change of location; returns its removal. */
  listen(listener: (action: HistoryAction, location: HistoryLocation) => void): () => void;
}

type Listener = (action: HistoryAction, location: HistoryLocation) => void;

let keys = 0;
const newKey = () => `${Date.now().toString(36)}-${(keys++).toString(36)}`;

function parsePath(to: string): { pathname: string; search: string; hash: string } {
  const url = new URL(to, "http://app.invalid");
  return { pathname: url.pathname, search: url.search, hash: url.hash };
}

function notify(listeners: Set<Listener>, action: HistoryAction, location: HistoryLocation): void {
  for (const listener of [...listeners]) listener(action, location);
}

/** A history in memory, starting with one entry at `initial` (tests, embedded views). */
export function createMemoryHistory(initial: string, initialState: unknown = null): ScreenHistory {
  const entries: HistoryLocation[] = [{ ...parsePath(initial), state: initialState, key: "default" }];
  let index = 0;
  const listeners = new Set<Listener>();
  return {
    get location() {
      return entries[index];
    },
    push(to, state = null) {
      entries.splice(index + 1, entries.length, { ...parsePath(to), state, key: newKey() });
      index += 1;
      notify(listeners, "PUSH", entries[index]);
    },
    replace(to, state = null) {
      entries[index] = { ...parsePath(to), state, key: newKey() };
      notify(listeners, "REPLACE", entries[index]);
    },
    go(delta) {
      const next = Math.min(Math.max(index + delta, 0), entries.length - 1);
      if (next === index) return;
      index = next;
      notify(listeners, "POP", entries[index]);
    },
    listen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** What each browser history entry of the app holds: the pushed state and the entry's key. */
interface EntryState {
  usr: unknown;
  key: string;
}

function entryState(raw: unknown): EntryState | null {
  if (typeof raw !== "object" || raw === null || typeof (raw as EntryState).key !== "string") return null;
  return raw as EntryState;
}

/** `value` holds binary data (a picked picture's bytes) somewhere inside its plain objects and lists. */
function holdsBytes(value: unknown, depth = 0): boolean {
  if (ArrayBuffer.isView(value) || value instanceof ArrayBuffer) return true;
  if (typeof Blob !== "undefined" && value instanceof Blob) return true;
  if (typeof value !== "object" || value === null || depth > 8) return false;
  return Object.values(value).some((v) => holdsBytes(v, depth + 1));
}

/**
 * The browser's session history under `base` (a path prefix without its last slash, or
 * "" at the root). The entry the page opens at gets a key of its own, so a later back
 * to it is recognised; `start` (a path under the base) puts another address on it.
 * A state that holds binary data (a picked picture) stays in this engine's memory, by the
 * entry's key, instead of the browser's entry: the browser copies an entry's state to its
 * own process on every push, which for a picture of tens of megabytes holds the thread for
 * long. Such a state is gone after a reload; every other state is kept across it.
 */
export function createBrowserHistory(base = "", start?: string): ScreenHistory {
  const listeners = new Set<Listener>();
  const held = new Map<string, unknown>();
  const read = (): HistoryLocation => {
    const { pathname, search, hash } = window.location;
    const own = entryState(window.history.state);
    const inApp = base && pathname.startsWith(base) ? pathname.slice(base.length) || "/" : pathname;
    const state = own && held.has(own.key) ? held.get(own.key) : (own?.usr ?? null);
    return { pathname: inApp, search, hash, state, key: own?.key ?? "default" };
  };
  const opened = entryState(window.history.state);
  if (!opened || start !== undefined) {
    const entry: EntryState = opened ?? { usr: window.history.state ?? null, key: newKey() };
    window.history.replaceState(entry, "", start === undefined ? undefined : `${base}${start}`);
  }
  let location = read();
  window.addEventListener("popstate", () => {
    location = read();
    notify(listeners, "POP", location);
  });
  const write = (action: "PUSH" | "REPLACE", to: string, state: unknown) => {
    const key = newKey();
    const inMemory = holdsBytes(state);
    if (inMemory) held.set(key, state);
    const entry: EntryState = { usr: inMemory ? null : (state ?? null), key };
    const url = `${base}${to}`;
    if (action === "PUSH") window.history.pushState(entry, "", url);
    else window.history.replaceState(entry, "", url);
    location = read();
    notify(listeners, action, location);
  };
  return {
    get location() {
      return location;
    },
    push: (to, state) => write("PUSH", to, state),
    replace: (to, state) => write("REPLACE", to, state),
    go: (delta) => window.history.go(delta),
    listen(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
