import { type ReactNode, useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { registerBackHandler } from "./backKey";
import { trapFocus } from "./focusTrap";
import "./common.css";

export type ModalVariant = "sheet" | "dialog";

/** How a modal was dismissed: a tap on the barrier, or Escape and the system back key. */
export type DismissReason = "barrier" | "back";

/** Enter and exit times of the modal motion. */
export const MODAL_ENTER_MS = 250;
export const MODAL_EXIT_MS = 200;

export interface ModalLayerProps {
  variant: ModalVariant;
  /** False plays the exit motion, then `onExited`. */
  open?: boolean;
  /** Barrier tap, Escape or the system back key. */
  onDismiss?: (how: DismissReason) => void;
  /** When false the barrier, Escape and back do nothing (default true). */
  dismissible?: boolean;
  /** Colour of the barrier behind the content. */
  barrierColor?: string;
  onExited?: () => void;
  /** Accessible name of the dialog. */
  label?: string;
  /** Id of the element that names the dialog, for content whose title changes. */
  labelledBy?: string;
  children?: ReactNode;
}

/** Where modal layers go: inside the app's frame, so they stay within the phone on a wide screen. */
function overlayRoot(): HTMLElement {
  return (document.querySelector(".app-root") as HTMLElement | null) ?? document.body;
}

/**
 * A barrier and a piece of content above everything: the base of the bottom
 * sheet and the dialog. It renders into the app's frame through a portal, so
 * the content keeps the context (models, router) of the place that opened it.
 */
export function ModalLayer({
  variant,
  open = true,
  onDismiss,
  dismissible = true,
  barrierColor,
  onExited,
  label,
  labelledBy,
  children,
}: ModalLayerProps) {
  const [phase, setPhase] = useState<"entering" | "shown" | "exiting">("entering");
  const exited = useRef(onExited);
  exited.current = onExited;

  useEffect(() => {
    if (open) {
      const raf = requestAnimationFrame(() => setPhase("shown"));
      return () => cancelAnimationFrame(raf);
    }
    setPhase("exiting");
    const t = setTimeout(() => exited.current?.(), MODAL_EXIT_MS);
    return () => clearTimeout(t);
  }, [open]);

  // Back and Escape reach only the modal opened last; one that may not be dismissed keeps them
  // from closing what lies beneath. Registered once per opening, so its place in the stack holds.
  const dismiss = useRef((_how: DismissReason) => {});
  dismiss.current = (how) => {
    if (dismissible) onDismiss?.(how);
  };
  useEffect(() => {
    if (!open) return;
    return registerBackHandler(() => dismiss.current("back"));
  }, [open]);

  // The modal holds the keyboard focus while it is open and gives it back as it starts to close.
  const content = useRef<HTMLDivElement>(null);
  const [opener] = useState(() => (typeof document === "undefined" ? null : document.activeElement));
  useEffect(() => {
    if (!open || !content.current) return;
    return trapFocus(content.current, opener);
  }, [open, opener]);

  return createPortal(
    <div className={`z-modal z-modal-${variant} z-modal-${phase}`} data-testid={`modal-${variant}`}>
      <div
        className="z-modal-barrier"
        style={barrierColor ? { background: barrierColor } : undefined}
        aria-hidden="true"
        data-testid="modal-barrier"
        onClick={() => dismiss.current("barrier")}
      />
      <div
        ref={content}
        className="z-modal-content"
        role="dialog"
        aria-modal="true"
        aria-label={labelledBy ? undefined : label}
        aria-labelledby={labelledBy}
        tabIndex={-1}
      >
        {children}
      </div>
    </div>,
    overlayRoot(),
  );
}
