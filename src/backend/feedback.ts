import { format } from "date-fns";
import { type Clock, systemClock } from "@/base/clock";
import { envValue } from "@/base/environment";
import { Prefs } from "@/storage/prefs";
import { ApiClient } from "./apiClient";

/** Environment key of the feedback server's base address. */
export const FEEDBACK_URL_ENV_KEY = "API_FEEDBACK_URL";
/** The feedback server used when the environment names none: the local service stack's. */
export const DEFAULT_FEEDBACK_URL = "http://127.0.0.1:8091";
export const FEEDBACK_PATH = "/add_message_form_data";
/** The product name every feedback message carries. */
export const FEEDBACK_SOURCE = "Zelvo";
/** Local time, 24-hour clock, zero-padded. */
export const FEEDBACK_TIME_PATTERN = "yyyy-MM-dd HH:mm:ss";

/** The additional information attached to a feedback message. */
export interface FeedbackRecord {
  uploadTime: string;
}

/** The four text fields, in the order the feedback server reads them. */
export function buildFeedbackForm(uid: string, content: string, record: FeedbackRecord): FormData {
  const form = new FormData();
  form.append("userUid", uid);
  form.append("content", content);
  form.append("messageSource", FEEDBACK_SOURCE);
  form.append("additionalInformation", JSON.stringify({ uploadTime: record.uploadTime }));
  return form;
}

export function feedbackUrl(): string {
  const base = envValue(FEEDBACK_URL_ENV_KEY)?.trim() || DEFAULT_FEEDBACK_URL;
  return `${base}${FEEDBACK_PATH}`;
}

/**
 * Posts the feedback text (also an empty one) with the user id and the local sending time.
 * Completes when the post does; the answer is decoded but not used, and nothing retries.
 */
export async function sendFeedback(content: string, clock: Clock = systemClock): Promise<void> {
  const uid = (await Prefs.open()).get("uid") ?? "";
  const record: FeedbackRecord = { uploadTime: format(clock.now(), FEEDBACK_TIME_PATTERN) };
  await ApiClient.instance().postForm(feedbackUrl(), buildFeedbackForm(uid, content, record));
}
