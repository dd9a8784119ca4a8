/*
 * Looks up the dialog's wording through `message`. The entries are functions, so each lookup runs
 * when the dialog renders rather than once at import.
 */
import { message } from "@/l10n";

/** The rating dialog's texts, one accessor per catalogue key. */
export const ratingTexts = {
  titleEmpty: () => message("evaluate_title_empty"),
  tip: () => message("evaluate_tip"),
  titleReview: () => message("evaluate_title_review"),
  review: () => message("evaluate_review"),
  notNow: () => message("evaluate_not_now"),
  titleImprove: () => message("evaluate_title_improve"),
  content: () => message("evaluate_content"),
  yes: () => message("evaluate_yes"),
  // Used twice on the feedback page: as its heading and as the text field's accessible label.
  inputTitle: () => message("evaluate_input_title"),
  hint: () => message("evaluate_hint"),
  cancel: () => message("evaluate_cancel"),
  send: () => message("evaluate_send"),
  feedbackThanks: () => message("evaluate_feedback"),
  ok: () => message("evaluate_ok"),
};
