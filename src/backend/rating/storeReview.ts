import { AppLog } from "@/base/appLog";
import { GoogleChannel } from "@/channels/googleChannel";

let sharedChannel: GoogleChannel | null = null;

/**
 * Opens the store's review flow ("jumpToReview"). Nobody waits for the result, so this never
 * rejects: a failure goes to the error log.
 */
export async function openStoreReview(channel?: GoogleChannel): Promise<void> {
  sharedChannel ??= new GoogleChannel();
  try {
    await (channel ?? sharedChannel).jumpToReview();
  } catch (error) {
    AppLog.error('"jumpToReview" failed: ', error);
  }
}
