import {
  copyToSessionFile,
  type OcrResult,
  recognizeScreenshot,
  removeSessionFile,
  type ScreenshotUploadSession,
  uploadScreenshot,
} from "@/capture";
import type { PickedImage } from "@/platform/types";

/**
 * The device work of a screenshot session: its own copy of the picked image, the text on
 * it, the upload. Tests may put the phone's text recognizer's part in another's hands.
 */
export interface ScreenshotCapture {
  /** Copies the picked image (if any) into the session's file and answers the file's path. */
  copyToSessionFile(sessionId: string, chosen: PickedImage | null): Promise<string>;
  recognizeScreenshot(path: string): Promise<OcrResult>;
  /** Uploads the session's screenshot once; sets the flag when it is done. */
  uploadScreenshot(session: ScreenshotUploadSession): Promise<void>;
  /** Removes the session's copy of a picture that no row keeps. */
  removeSessionFile(path: string): Promise<void>;
}

export const deviceScreenshotCapture: ScreenshotCapture = {
  copyToSessionFile,
  recognizeScreenshot,
  uploadScreenshot,
  removeSessionFile,
};
