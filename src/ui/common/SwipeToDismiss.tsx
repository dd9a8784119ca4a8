import { type ReactNode, useEffect, useRef, useState } from "react";
import "./common.css";

/** Time the dismissed content takes to slide out, then to fold its height away. */
export const SWIPE_MOVE_MS = 200;
export const SWIPE_RESIZE_MS = 300;

/** Share of the width past which a released drag dismisses. */
const DISMISS_FRACTION = 0.4;
/** A flick this fast (px per ms) towards the leading edge dismisses whatever the distance. */
const FLING_SPEED = 0.7;

export interface SwipeToDismissProps {
  /** When false the content is shown as is and cannot be dragged. */
  enabled: boolean;
  /** Identity of the content; a new key starts over undismissed. */
  dismissKey: string;
  onDismissed: () => void;
  children?: ReactNode;
}

type Phase = "idle" | "dragging" | "settling" | "moving" | "resizing" | "gone";

/**
 * Lets the user swipe its content away from the trailing edge towards the
 * leading edge (right to left) only; a drag the other way does not move it.
 * Vertical scrolling of the surrounding list keeps working. Disabled, it shows
 * the content as is and holds no state: a long session has one per card.
 */
export function SwipeToDismiss({ enabled, children, ...swipe }: SwipeToDismissProps) {
  return enabled ? <Swipeable {...swipe}>{children}</Swipeable> : children;
}

function Swipeable({ dismissKey, onDismissed, children }: Omit<SwipeToDismissProps, "enabled">) {
  const [phase, setPhase] = useState<Phase>("idle");
  const [dx, setDx] = useState(0);
  const [height, setHeight] = useState<number | null>(null);
  const box = useRef<HTMLDivElement>(null);
  const drag = useRef<{
    id: number;
    x0: number;
    y0: number;
    t: number;
    x: number;
    horizontal: boolean | null;
  } | null>(null);
  const done = useRef(onDismissed);
  done.current = onDismissed;

  // A new identity is new content: show it again, undismissed.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key is the trigger
  useEffect(() => {
    setPhase("idle");
    setDx(0);
    setHeight(null);
  }, [dismissKey]);

  useEffect(() => {
    if (phase === "moving") {
      const t = setTimeout(() => {
        setHeight(box.current?.offsetHeight ?? 0);
        setPhase("resizing");
      }, SWIPE_MOVE_MS);
      return () => clearTimeout(t);
    }
    if (phase === "resizing") {
      const raf = requestAnimationFrame(() => setHeight(0));
      const t = setTimeout(() => {
        setPhase("gone");
        done.current();
      }, SWIPE_RESIZE_MS);
      return () => {
        cancelAnimationFrame(raf);
        clearTimeout(t);
      };
    }
    if (phase === "settling") {
      const t = setTimeout(() => setPhase("idle"), SWIPE_MOVE_MS);
      return () => clearTimeout(t);
    }
  }, [phase]);

  const width = () => box.current?.offsetWidth || 1;

  const onPointerDown = (e: React.PointerEvent<HTMLDivElement>) => {
    if (phase !== "idle" && phase !== "settling") return;
    drag.current = {
      id: e.pointerId,
      x0: e.clientX,
      y0: e.clientY,
      t: Date.now(),
      x: e.clientX,
      horizontal: null,
    };
  };

  const onPointerMove = (e: React.PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const mx = e.clientX - d.x0;
    const my = e.clientY - d.y0;
    if (d.horizontal === null) {
      if (Math.abs(mx) < 6 && Math.abs(my) < 6) return;
      d.horizontal = Math.abs(mx) > Math.abs(my);
      if (!d.horizontal) {
        drag.current = null;
        return;
      }
      e.currentTarget.setPointerCapture?.(e.pointerId);
      setPhase("dragging");
    }
    d.x = e.clientX;
    // Only towards the leading edge; a drag to the right stays at rest.
    setDx(Math.min(0, mx));
  };

  const onPointerEnd = (e: React.PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    drag.current = null;
    if (!d || d.id !== e.pointerId || !d.horizontal) return;
    const moved = Math.min(0, e.clientX - d.x0);
    const speed = -moved / Math.max(1, Date.now() - d.t);
    if (-moved >= width() * DISMISS_FRACTION || (speed >= FLING_SPEED && moved < -24)) {
      setDx(-width());
      setPhase("moving");
    } else {
      setDx(0);
      setPhase("settling");
    }
  };

  if (phase === "gone") return <div className="z-swipe-gone" data-testid="swipe-dismissed" />;

  const animated = phase !== "dragging";
  return (
    <div
      ref={box}
      className="z-swipe"
      data-testid="swipe-to-dismiss"
      data-phase={phase}
      style={{
        height: height ?? undefined,
        transition: phase === "resizing" ? `height ${SWIPE_RESIZE_MS}ms ease` : undefined,
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      <div
        className="z-swipe-content"
        style={{
          transform: dx ? `translateX(${dx}px)` : undefined,
          transition: animated ? `transform ${SWIPE_MOVE_MS}ms ease` : undefined,
        }}
      >
        {children}
      </div>
    </div>
  );
}
