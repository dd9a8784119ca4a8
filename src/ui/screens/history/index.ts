export { deleteSession } from "./deleteSession";
export { HistorySheet, type HistorySheetProps, SHEET_TOP_GAP } from "./HistorySheet";
export { openHistorySheet } from "./openHistorySheet";
export { isSessionImagePath, SESSION_IMAGE_FOLDER, sessionImageDirectory } from "./sessionImages";
export { historyTimeLabel } from "./timeLabel";
