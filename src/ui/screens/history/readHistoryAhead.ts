import { AppLog, errorText } from "@/base/appLog";
import { whenIdle } from "@/base/idle";
import { AppDatabase } from "@/storage";

/** Databases whose list is being read ahead now. */
const reading = new WeakSet<AppDatabase>();

/**
 * Reads the history list at idle, so that the sheet a later tap opens has its rows from
 * its first frame: the table keeps the answer until this engine next writes to it (the
 * sheet still reads the list again as it opens). Nothing is read while a current answer
 * is kept. The read waits for the database to be open and then for another idle time,
 * so a statement a screen issues meanwhile never queues behind it. With `again`, it reads
 * even over a kept answer (another engine may have written meanwhile). Returns a cancel.
 */
export function readHistoryAhead({
  again = false,
  database = AppDatabase.instance(),
}: {
  again?: boolean;
  database?: AppDatabase;
} = {}): () => void {
  let live = true;
  const read = () => {
    if (!live || reading.has(database) || (!again && database.chatHistory.lastRecent())) return;
    reading.add(database);
    database.chatHistory
      .listRecent()
      .catch((error: unknown) => AppLog.debug(`history: not read ahead: ${errorText(error)}`))
      .finally(() => reading.delete(database));
  };
  let cancelIdle = whenIdle(() => {
    // A database that cannot open has logged why; the sheet reports it when it opens.
    database.database().then(
      () => {
        if (live) cancelIdle = whenIdle(read);
      },
      (error: unknown) => AppLog.debug(`history: not read ahead: ${errorText(error)}`),
    );
  });
  return () => {
    live = false;
    cancelIdle();
  };
}
