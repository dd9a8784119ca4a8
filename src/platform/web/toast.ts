import { TOAST_EVENT } from "../index";
import type { Toaster } from "../types";

/** How long a toast stays, in milliseconds: long enough to read a short notice. */
export const TOAST_DURATION_MS = 2_000;

/**
 * Short notices in an element of the page, announced to assistive technology.
 * A new toast replaces the one showing.
 */
export function createWebToaster(doc: Document = document, durationMs = TOAST_DURATION_MS) {
  let element: HTMLElement | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;

  function host(): HTMLElement {
    if (element?.isConnected) return element;
    element = doc.createElement("div");
    element.className = "app-toast";
    element.setAttribute("role", "status");
    element.setAttribute("aria-live", "polite");
    Object.assign(element.style, {
      position: "fixed",
      left: "50%",
      bottom: "72px",
      transform: "translateX(-50%)",
      maxWidth: "80%",
      padding: "8px 16px",
      borderRadius: "18px",
      background: "rgba(32, 32, 32, 0.88)",
      color: "#fff",
      font: "14px/1.4 system-ui, sans-serif",
      textAlign: "center",
      zIndex: "2147483647",
      pointerEvents: "none",
      transition: "opacity 150ms",
      opacity: "0",
    });
    doc.body.append(element);
    return element;
  }

  return {
    show(text: string): void {
      // A mounted toast view of the app takes the toast; without one (a bare page) draw it here.
      const event = new CustomEvent(TOAST_EVENT, { detail: text, cancelable: true });
      if (!(doc.defaultView ?? window).dispatchEvent(event)) return;
      const el = host();
      el.textContent = text;
      el.style.opacity = "1";
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => {
        el.style.opacity = "0";
        el.textContent = "";
        timer = null;
      }, durationMs);
    },
  } satisfies Toaster;
}
