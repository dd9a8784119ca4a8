import { AppLog, logFailure } from "@/base/appLog";
import { isSessionImagePath, sessionImageDirectory } from "@/capture";
import { platform } from "@/platform";
import type { ChatHistoryRecord, ChatHistoryTable } from "@/storage";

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
      AppLog.error("history: kept the screenshot of a deleted session, it is not a session image");
      AppLog.debug(`history: kept ${JSON.stringify(path)}, it is not a session image in ${directory}`);
      return;
    }
    const files = platform().files;
    if (await files.exists(path)) await files.remove(path);
  } catch (error) {
    logFailure("history: the screenshot of a deleted session was not removed", error, JSON.stringify(path));
  }
}
