import { createRoot } from "react-dom/client";
import { type RatingDialogActions, ratingDialogActions } from "@/backend/rating/dialogActions";
import { registerBackHandler } from "@/ui/common/backKey";
import { type CloseReason, RatingDialog } from "./RatingDialog";

/** The dialog on screen; `back` closes it as the system back action does. */
export interface RatingDialogHandle {
  back(): void;
  readonly closed: Promise<CloseReason>;
}

let shown: RatingDialogHandle | null = null;

/**
 * Opens a fresh rating dialog as a modal over the whole page. While one is open, another
 * request answers the open one instead of stacking a second dialog.
 */
export function showRatingDialog(
  actions: RatingDialogActions = ratingDialogActions,
  parent: HTMLElement = document.body,
): RatingDialogHandle {
  if (shown) return shown;
  const container = document.createElement("div");
  container.className = "rating-dialog-layer";
  parent.appendChild(container);
  const root = createRoot(container);
  let back: (() => void) | null = null;
  let settle: (reason: CloseReason) => void = () => undefined;
  const closed = new Promise<CloseReason>((resolve) => {
    settle = resolve;
  });
  const handle: RatingDialogHandle = { back: () => back?.(), closed };
  shown = handle;
  // The system back key and Escape close it like any other modal on top.
  const unregisterBack = registerBackHandler(handle.back);
  const onClosed = (reason: CloseReason) => {
    shown = null;
    unregisterBack();
    // Unmount after the event that closed the dialog has finished dispatching.
    queueMicrotask(() => {
      root.unmount();
      container.remove();
      settle(reason);
    });
  };
  root.render(
    <RatingDialog
      actions={actions}
      onClosed={onClosed}
      registerBack={(fn) => {
        back = fn;
      }}
    />,
  );
  return handle;
}
