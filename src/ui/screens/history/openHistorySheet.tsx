import { AppDatabase, type ChatHistoryRecord, type ChatHistoryTable } from "@/storage";
import { showModalBottomSheet } from "@/ui/common/overlays";
import { HistorySheet } from "./HistorySheet";

/**
 * Opens the history as a modal bottom sheet and resolves when it closes: with
 * the row the user chose, or undefined when it was closed any other way.
 */
export function openHistorySheet(
  table: ChatHistoryTable = AppDatabase.instance().chatHistory,
): Promise<ChatHistoryRecord | undefined> {
  return showModalBottomSheet<ChatHistoryRecord>((close) => <HistorySheet table={table} close={close} />, {
    transparent: true,
    label: "History",
  });
}
