import { useEffect, useSyncExternalStore } from "react";
import "./common.css";
import { currentToast, showToast, subscribeToasts, TOAST_EVENT } from "./toastStore";

/**
 * Draws the toast of `showToast` near the centre of the app's frame. Place one
 * inside each root view; it also answers `TOAST_EVENT` DOM events, so the web
 * platform's toaster can show toasts without importing views.
 */
export function ToastHost() {
  const toast = useSyncExternalStore(subscribeToasts, currentToast, currentToast);
  useEffect(() => {
    const onEvent = (e: Event) => {
      const text = (e as CustomEvent<unknown>).detail;
      if (typeof text !== "string") return;
      // Tells the platform toaster that this view shows it.
      e.preventDefault();
      showToast(text);
    };
    window.addEventListener(TOAST_EVENT, onEvent);
    return () => window.removeEventListener(TOAST_EVENT, onEvent);
  }, []);
  return (
    <div className="z-toast-layer" aria-live="polite">
      {toast ? (
        <div key={toast.id} className="z-toast" role="status">
          {toast.text}
        </div>
      ) : null}
    </div>
  );
}
