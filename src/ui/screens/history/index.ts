export { deleteSession } from "./deleteSession";
export { HistorySheet, type HistorySheetProps, SHEET_TOP_GAP } from "./HistorySheet";
export { openHistorySheet } from "./openHistorySheet";
export { historyTimeLabel } from "./timeLabel";
