import { AppLog } from "@/base/appLog";
import { platform } from "@/platform";
import type { ChatHistoryRecord, ChatHistoryTable } from "@/storage";
import { isSessionImagePath, sessionImageDirectory } from "./sessionImages";

/**
 * Deletes a saved session: its history row first, then, for an image session,
 * its screenshot copy. A failed row delete rejects and leaves the file alone, so
 * a row never points at a deleted file; once the row is gone the session is
 * gone, so a file that cannot be removed is logged, not reported as a failure.
 */
export async function deleteSession(table: ChatHistoryTable, record: ChatHistoryRecord): Promise<void> {
  await table.removeRecord(record);
  const path = record.inputType === "image" ? record.thumbnail : null;
  if (!path) return;
  try {
    const directory = await sessionImageDirectory();
    if (!isSessionImagePath(path, directory)) {
      AppLog.error(`history: kept ${JSON.stringify(path)}, it is not a session image in ${directory}`);
      return;
    }
    const files = platform().files;
    if (await files.exists(path)) await files.remove(path);
  } catch (error) {
    AppLog.error(`history: screenshot ${JSON.stringify(path)} of a deleted session not removed: `, error);
  }
}
