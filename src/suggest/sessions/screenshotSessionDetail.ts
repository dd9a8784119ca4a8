/*
 * Converts a screenshot session's state to and from the detail object of its history row. Both
 * directions must agree on the stored member names. Reading goes through DetailReader, except for
 * the recognition result, which has its own parser; one bad member fails the whole read, so a
 * half-filled detail is never returned.
 */
import { OcrFormatError, OcrResult } from "@/capture";
import type { HistoryDetail } from "@/storage/chatHistoryRecord";
import { jsonTypeName } from "@/suggest/elements/formatError";
import type { UiElement } from "@/suggest/elements/uiElement";
import { DetailReader, HistoryDetailError } from "./historyDetail";

/** What a screenshot session keeps in its detail object. */
export interface ScreenshotSessionDetail {
  /** The session's own copy of the screenshot. */
  sessionFile: string | null;
  ocrResult: OcrResult | null;
  isTrackedUse: boolean;
  imageUploaded: boolean;
  /**
   * The id the image was uploaded under; null in a session that has not uploaded.
   */
  uploadImageId: string | null;
  /**
   * Parsed elements, not JSON; empty when the row has no card list.
   */
  savedElements: UiElement[];
}

/** The detail members before "is_tracked_accept", in their saved order. */
export function screenshotDetailJson(
  detail: Omit<ScreenshotSessionDetail, "savedElements">,
  chatDataList: unknown[],
): HistoryDetail {
  // The cards arrive already in their saved form, which is why the input type leaves out
  // savedElements.
  return {
    file_path: detail.sessionFile,
    ocr_result: detail.ocrResult ? detail.ocrResult.toJson() : null,
    is_tracked_use: detail.isTrackedUse,
    is_image_upload: detail.imageUploaded,
    upload_image_id: detail.uploadImageId,
    chat_data_list: chatDataList,
  };
}

/** Reads the whole detail object; throws `HistoryDetailError` at the first bad member. */
export function readScreenshotDetail(sessionId: string, data: HistoryDetail): ScreenshotSessionDetail {
  const reader = new DetailReader(sessionId, data);
  // Runs before the other members are read, so a bad ocr_result is the one reported when file_path
  // is wrong as well.
  const ocrResult = readOcrResult(sessionId, data.ocr_result);
  return {
    sessionFile: reader.optionalText("file_path"),
    ocrResult,
    isTrackedUse: reader.flag("is_tracked_use"),
    imageUploaded: reader.flag("is_image_upload"),
    uploadImageId: reader.optionalText("upload_image_id"),
    savedElements: reader.savedElements(),
  };
}

function readOcrResult(sessionId: string, value: unknown): OcrResult | null {
  if (value === undefined || value === null) return null;
  // An array also has typeof "object", so it needs its own test to be refused here.
  if (typeof value !== "object" || Array.isArray(value)) {
    throw new HistoryDetailError(
      sessionId,
      "ocr_result",
      `must be an object or null, got ${jsonTypeName(value)}`,
    );
  }
  try {
    return OcrResult.fromJson(value);
  } catch (error) {
    // Only format errors are retold with session and member; anything else passes through
    // unchanged.
    if (!(error instanceof OcrFormatError)) throw error;
    throw new HistoryDetailError(sessionId, "ocr_result", `is not a recognition result: ${error.message}`);
  }
}
