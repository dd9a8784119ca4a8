export { MissingDirectoryError } from "./directories";
export {
  OcrFormatError,
  OcrResult,
  type OcrResultJson,
  OcrTextBlock,
  type OcrTextBlockJson,
} from "./ocrResult";
export { pickScreenshot, SCREENSHOT_PICK } from "./pickScreenshot";
export { prepareFirstScreenshot } from "./prepareFirstScreenshot";
export { flattenLines, recognizeScreenshot } from "./recognizeScreenshot";
export {
  copyToSessionFile,
  isSessionImagePath,
  removeSessionFile,
  SESSION_IMAGE_FOLDER,
  sessionFilePath,
  sessionImageDirectory,
} from "./sessionFiles";
export {
  type ScreenshotUploadSession,
  UPLOAD_COMPRESSION,
  UPLOAD_PATH,
  uploadScreenshot,
} from "./uploadScreenshot";
