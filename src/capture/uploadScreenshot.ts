import { ApiClient } from "@/backend/apiClient";
import { platform } from "@/platform";
import { filePathIn } from "@/platform/filePath";
import type { CompressOptions } from "@/platform/types";
import { requireDirectory } from "./directories";

export const UPLOAD_PATH = "/web/upload/chat/picture";

/** The upload copy: a real JPEG, upright, without metadata, no smaller than full HD where the image is larger. */
export const UPLOAD_COMPRESSION: CompressOptions = {
  format: "jpeg",
  quality: 70,
  minWidth: 1920,
  minHeight: 1080,
  autoCorrectOrientation: true,
  rotate: 0,
  sampleSize: 1,
  keepMetadata: false,
  attempts: 5,
};

/** What an upload reads and changes of a screenshot session. */
export interface ScreenshotUploadSession {
  readonly sessionId: string;
  /** The session's own copy of the screenshot. */
  readonly sessionFile: string | null | undefined;
  /** True once an upload of this session has completed. */
  imageUploaded: boolean;
  /** The identifier the screenshot was (or is being) uploaded under. */
  uploadImageId: string | null | undefined;
  /** The identifier the suggestion socket got when it last connected for this session. */
  readonly connectionId: string | null | undefined;
  /** Sends "requestUploadImage" with {"image_id": imageId}; nothing while unconnected. */
  requestUploadImage(imageId: string): void;
}

/**
 * Uploads the session's screenshot once: under the connection id (the session
 * id before any connection), after telling the service which id to expect. The
 * flag is set only when the backend has answered, so a failed upload is tried
 * again on the service's next request.
 */
export async function uploadScreenshot(session: ScreenshotUploadSession): Promise<void> {
  const source = session.sessionFile;
  if (session.imageUploaded || !source) return;
  const uploadId = session.connectionId || session.sessionId;
  session.uploadImageId = uploadId;
  const target = filePathIn(await requireDirectory("cache"), `temp_upload_${uploadId}.jpg`);
  session.requestUploadImage(uploadId);
  const device = platform();
  await device.compressor.compressFile(source, target, UPLOAD_COMPRESSION);
  const bytes = await device.files.read(target);
  const form = new FormData();
  form.append("uuid", uploadId);
  form.append(
    "file",
    new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "application/octet-stream" }),
    uploadId,
  );
  await ApiClient.instance().postForm(UPLOAD_PATH, form);
  session.imageUploaded = true;
}
