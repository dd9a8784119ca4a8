import { type RatingDialogActions, ratingDialogActions } from "@/backend/rating/dialogActions";
import { showDialog } from "@/ui/common/overlays";
import { type CloseReason, RATING_TITLE_ID, RatingDialog } from "./RatingDialog";

/** The dialog on screen; `back` closes it as the system back action does. */
export interface RatingDialogHandle {
  back(): void;
  readonly closed: Promise<CloseReason>;
}

let shown: RatingDialogHandle | null = null;

/**
 * Opens a fresh rating dialog as a modal of the root view's overlays, like every other modal
 * (the barrier, Escape and the system back key reach it through the modal layer). While one
 * is open, another request answers the open one instead of stacking a second dialog.
 */
export function showRatingDialog(actions: RatingDialogActions = ratingDialogActions): RatingDialogHandle {
  if (shown) return shown;
  let dismiss: ((how?: "barrier" | "back") => void) | null = null;
  const opened = showDialog<CloseReason>(
    (close) => (
      <RatingDialog
        actions={actions}
        onClosed={(reason) => {
          shown = null;
          close(reason);
        }}
        registerBack={(fn) => {
          dismiss = fn;
        }}
      />
    ),
    // The dialog records how it was left, so a dismissal goes to it rather than closing it.
    { bare: true, labelledBy: RATING_TITLE_ID, onDismiss: (how) => dismiss?.(how) },
  );
  const handle: RatingDialogHandle = {
    back: () => dismiss?.("back"),
    // Closed without a reason only when every overlay was closed at once (the root view went).
    closed: opened.then((reason) => {
      if (shown === handle) shown = null;
      return reason ?? "back";
    }),
  };
  shown = handle;
  return handle;
}
