import type { ReactNode } from "react";
import { type DismissReason, ModalLayer } from "./ModalLayer";

export interface BottomSheetProps {
  open?: boolean;
  onDismiss?: (how: DismissReason) => void;
  onExited?: () => void;
  /** The content draws its own panel (default false: a white panel with rounded top corners). */
  transparent?: boolean;
  dismissible?: boolean;
  label?: string;
  children?: ReactNode;
}

/** A modal sheet that slides up from the bottom edge over a dimmed screen. */
export function BottomSheet({ transparent = false, children, ...layer }: BottomSheetProps) {
  return (
    <ModalLayer variant="sheet" {...layer}>
      <div className={transparent ? "z-sheet z-sheet-transparent" : "z-sheet"}>{children}</div>
    </ModalLayer>
  );
}
