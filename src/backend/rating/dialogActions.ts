import { AppLog } from "@/base/appLog";
import { Prefs } from "@/storage/prefs";
import { sendFeedback } from "../feedback";
import { cancelTypeFor } from "./cancelType";
import { openStoreReview } from "./storeReview";

/** The effects of the rating dialog, apart from its pages. None of them is waited for. */
export interface RatingDialogActions {
  /** Records how the dialog closed, from the score last chosen (0 without one). */
  recordClose(score: number): void;
  /** The user reviewed or sent feedback: never prompt again. */
  stopPrompting(): void;
  openStoreReview(): void;
  sendFeedback(text: string): void;
}

function withPrefs(what: string, change: (prefs: Prefs) => void): void {
  Prefs.open().then(change, (error) => AppLog.error(`Rating dialog could not ${what}: `, error));
}

export const ratingDialogActions: RatingDialogActions = {
  recordClose(score) {
    withPrefs(
      "record how it closed",
      (prefs) => void prefs.set("last_evaluate_cancel_type", cancelTypeFor(score)),
    );
  },
  stopPrompting() {
    withPrefs("stop prompting", (prefs) => void prefs.set("no_longer_trigger_evaluate", true));
  },
  openStoreReview() {
    void openStoreReview();
  },
  sendFeedback(text) {
    sendFeedback(text).catch((error) => AppLog.error("Sending feedback failed: ", error));
  },
};
