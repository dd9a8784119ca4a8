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
  // Asked for at the tap: the query runs while the sheet mounts and draws its first frame.
  const recent = table.listRecent();
  // The sheet reports a failure; this only keeps it from counting as unhandled before then.
  recent.catch(() => undefined);
  return showModalBottomSheet<ChatHistoryRecord>(
    (close) => <HistorySheet table={table} close={close} recent={recent} />,
    { transparent: true, label: "History" },
  );
}
