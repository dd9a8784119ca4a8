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
  // The list read ahead, when no write of this engine has come since: shown at once.
  const shown = table.lastRecent() ?? undefined;
  // Asked for at the tap all the same (another engine may have written): the query runs
  // while the sheet mounts and draws its first frame.
  const recent = table.listRecent();
  // The sheet reports a failure; this only keeps it from counting as unhandled before then.
  recent.catch(() => undefined);
  const show = () =>
    showModalBottomSheet<ChatHistoryRecord>(
      (close) => <HistorySheet table={table} close={close} recent={recent} shown={shown} />,
      { transparent: true, label: "History" },
    );
  // With rows to show, the sheet mounts now: its first frame waits for nothing else.
  if (shown) return show();
  // Without, it mounts in the next task. Mounted now, React would draw it in a microtask
  // of this one, ahead of the few microtasks that hand the query to the database
  // worker: the worker would wait for the sheet's first render instead of working beside it.
  return new Promise((resolve, reject) => {
    setTimeout(() => show().then(resolve, reject), 0);
  });
}
