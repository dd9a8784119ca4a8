import type { CSSProperties } from "react";

/**
 * One line of text at its size when it fits its box, and smaller when it would
 * not. The size comes from the room the box has (`--fit-room`, set by its user
 * in units of an enclosing container) and the number of characters in CSS alone,
 * so a grid of hundreds of labels needs no measuring pass: measuring each label
 * forced a layout per tile and made the history grid slow to open.
 */
export function FitText({ className, text }: { className?: string; text: string }) {
  const style = { "--fit-chars": Math.max(1, text.length) } as CSSProperties;
  return (
    <span className={`z-fit${className ? ` ${className}` : ""}`} style={style}>
      <span className="z-fit-text">{text}</span>
    </span>
  );
}
