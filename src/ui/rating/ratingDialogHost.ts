import type { RatingPromptHost } from "@/backend/rating/promptHost";
import { AppLog } from "@/base/appLog";

/**
 * The host the app installs so that the rating check can show the dialog. The dialog's
 * code is fetched when it is first shown: most starts never show it.
 */
export const ratingDialogHost: RatingPromptHost = {
  showRatingDialog: () => {
    import("./showRatingDialog").then(
      (m) => void m.showRatingDialog(),
      (error: unknown) => AppLog.error("The rating dialog could not be loaded: ", error),
    );
  },
};
