/** One toast on screen at a time: a newer one replaces the one showing. */
export interface ToastMessage {
  id: number;
  text: string;
}

/** DOM event by which code that may not import views (the web platform's toaster) shows a toast. */
export { TOAST_EVENT } from "@/platform";

/** How long a toast stays, like the platform's short toast. */
export const TOAST_DURATION_MS = 2000;

type Listener = () => void;

let current: ToastMessage | null = null;
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<Listener>();

function emit() {
  for (const l of [...listeners]) l();
}

/** Shows a short transient message over the current screen. */
export function showToast(text: string): void {
  current = { id: nextId++, text };
  if (timer) clearTimeout(timer);
  timer = setTimeout(() => {
    timer = null;
    current = null;
    emit();
  }, TOAST_DURATION_MS);
  emit();
}

export function currentToast(): ToastMessage | null {
  return current;
}

export function subscribeToasts(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Clears the toast at once; for tests and for screens that must not leave one behind. */
export function clearToast(): void {
  if (timer) clearTimeout(timer);
  timer = null;
  if (current) {
    current = null;
    emit();
  }
}
