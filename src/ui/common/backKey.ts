/**
 * The system back key, and Escape in a browser, go to one place: the modal opened
 * last gets it; with none open the current screen is popped; on the home screen at
 * the bottom of the stack the app leaves. Modals register while they are open, so
 * a stack of them closes one per key press, top first.
 */

/** What a modal does on back: close as if dismissed, or ignore it and stay (a modal that may not be dismissed). */
export type BackHandler = () => void;

/** How back reaches the screens beneath the modals; installed by the app's root view. */
export interface BackRoute {
  /** True when a pop would change the screen (something lies beneath it, or it is not the home screen). */
  canPop(): boolean;
  pop(): void;
  /** Leaves the app (on a phone: to the launcher). */
  leave(): void;
}

/** What one back key press did. */
export type BackOutcome = "modal" | "pop" | "leave" | "none";

const handlers: { handler: BackHandler }[] = [];
let route: BackRoute | null = null;

function onKeyDown(event: KeyboardEvent): void {
  // Escape also ends an input method's composition; that press belongs to the field.
  if (event.key !== "Escape" || event.isComposing || event.defaultPrevented) return;
  handlers.at(-1)?.handler();
}

function listenForEscape(on: boolean): void {
  if (typeof window === "undefined") return;
  if (on) window.addEventListener("keydown", onKeyDown, true);
  else window.removeEventListener("keydown", onKeyDown, true);
}

/**
 * Puts an open modal on top of the back stack. The returned function takes it off
 * again (call it when the modal starts to close); calling it twice is harmless.
 */
export function registerBackHandler(handler: BackHandler): () => void {
  const entry = { handler };
  handlers.push(entry);
  if (handlers.length === 1) listenForEscape(true);
  return () => {
    const at = handlers.indexOf(entry);
    if (at < 0) return;
    handlers.splice(at, 1);
    if (handlers.length === 0) listenForEscape(false);
  };
}

/** Installs where back goes when no modal is open; null removes it. Returns a remover for this one. */
export function installBackRoute(next: BackRoute | null): () => void {
  route = next;
  return () => {
    if (route === next) route = null;
  };
}

/** Handles one press of the system back key. */
export function handleBackKey(): BackOutcome {
  const top = handlers.at(-1);
  if (top) {
    top.handler();
    return "modal";
  }
  if (!route) return "none";
  if (route.canPop()) {
    route.pop();
    return "pop";
  }
  route.leave();
  return "leave";
}

/** Open modals on the back stack (tests, diagnostics). */
export function backStackDepth(): number {
  return handlers.length;
}
