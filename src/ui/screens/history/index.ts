export { deleteSession } from "./deleteSession";
export { HistorySheet, type HistorySheetProps, SHEET_TOP_GAP } from "./HistorySheet";
export { openHistorySheet } from "./openHistorySheet";
export { readHistoryAhead } from "./readHistoryAhead";
export { historyTimeLabel } from "./timeLabel";
