import {
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  useCallback,
  useRef,
} from "react";
import "./common.css";
import type { TapGate } from "./tapGate";

/**
 * Set on a control whose tap opens what only a live user gesture may open (the file
 * chooser, the share sheet): a tap seen before the engine answered taps is not replayed on it.
 */
export const GESTURE_ONLY_ATTRIBUTE = "data-gesture-only";

export interface PressableProps {
  onPress?: () => void;
  /** The tap opens what needs a live gesture (see `GESTURE_ONLY_ATTRIBUTE`). */
  gestureOnly?: boolean;
  /** Asked before every tap; a false answer drops it. */
  gate?: TapGate;
  disabled?: boolean;
  /** Draws the ink ripple from the touch point (default true). */
  ripple?: boolean;
  /** Ripple colour; defaults to the current text colour, faint. */
  rippleColor?: string;
  className?: string;
  style?: CSSProperties;
  /** Accessible name when the content is only a picture. */
  label?: string;
  testId?: string;
  children?: ReactNode;
}

/** One ripple of material ink, from where the box was touched. */
export interface Ink {
  id: number;
  x: number;
  y: number;
  size: number;
}

let inkIds = 0;

/** A new ripple on `box` from the pointer's place. */
export function inkAt(box: Element, e: { clientX: number; clientY: number }): Ink {
  const r = box.getBoundingClientRect();
  const size = Math.max(r.width, r.height) * 2.2;
  return { id: ++inkIds, x: e.clientX - r.left, y: e.clientY - r.top, size };
}

/** The last three ripples and a new one. */
export const withInk = (list: readonly Ink[], ink: Ink): Ink[] => [...list.slice(-2), ink];

/** The ripples of a tap target, each gone once its animation has ended; put it last in the target. */
export function InkLayer({
  inks,
  color,
  onEnd,
}: {
  inks: readonly Ink[];
  color?: string;
  onEnd: (id: number) => void;
}) {
  return (
    <span className="z-ink-layer" aria-hidden="true">
      {inks.map((ink) => (
        <span
          key={ink.id}
          className="z-ink"
          style={{
            left: ink.x - ink.size / 2,
            top: ink.y - ink.size / 2,
            width: ink.size,
            height: ink.size,
            background: color,
          }}
          onAnimationEnd={() => onEnd(ink.id)}
        />
      ))}
    </span>
  );
}

/**
 * Draws a ripple of ink on `box` from the pointer's place, last in the box, with the DOM
 * alone: a tap's ink costs no render of the target and what it holds (taps come fast while
 * a screen opens). At most three at once; each is gone when its animation has ended.
 */
export function drawInk(box: HTMLElement, e: { clientX: number; clientY: number }, color?: string): void {
  const ink = inkAt(box, e);
  let layer = box.lastElementChild;
  if (!layer?.classList.contains("z-ink-layer")) {
    layer = document.createElement("span");
    layer.className = "z-ink-layer";
    layer.setAttribute("aria-hidden", "true");
    box.appendChild(layer);
  }
  while (layer.childElementCount > 2) layer.firstElementChild?.remove();
  const drop = document.createElement("span");
  drop.className = "z-ink";
  Object.assign(drop.style, {
    left: `${ink.x - ink.size / 2}px`,
    top: `${ink.y - ink.size / 2}px`,
    width: `${ink.size}px`,
    height: `${ink.size}px`,
    background: color ?? "",
  });
  const owner = layer;
  drop.addEventListener("animationend", () => {
    drop.remove();
    if (owner.childElementCount === 0) owner.remove();
  });
  layer.appendChild(drop);
}

/**
 * A tap target with material ink: pointer, Enter and Space all press it. The
 * whole box counts, transparent parts included.
 */
export function Pressable({
  onPress,
  gate,
  gestureOnly = false,
  disabled = false,
  ripple = true,
  rippleColor,
  className,
  style,
  label,
  testId,
  children,
}: PressableProps) {
  const busy = useRef(false);

  const press = useCallback(async () => {
    if (disabled || !onPress || busy.current) return;
    if (gate) {
      busy.current = true;
      try {
        if (!(await gate())) return;
      } finally {
        busy.current = false;
      }
    }
    onPress();
  }, [disabled, gate, onPress]);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (disabled || !ripple) return;
    drawInk(e.currentTarget, e, rippleColor);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === "Enter" || e.key === " ") {
      e.preventDefault();
      void press();
    }
  };

  return (
    // biome-ignore lint/a11y/useSemanticElements: a div keeps arbitrary block content and layout of the host
    <div
      role="button"
      tabIndex={disabled ? -1 : 0}
      aria-disabled={disabled || undefined}
      aria-label={label}
      data-testid={testId}
      {...(gestureOnly ? { [GESTURE_ONLY_ATTRIBUTE]: "" } : {})}
      className={`z-pressable${className ? ` ${className}` : ""}`}
      style={style}
      onPointerDown={onPointerDown}
      onClick={() => void press()}
      onKeyDown={onKeyDown}
    >
      {children}
    </div>
  );
}
