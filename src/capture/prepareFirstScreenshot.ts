import { AppLog } from "@/base/appLog";
import { platform } from "@/platform";

/**
 * Makes ready what a first screenshot waits for and a later one finds in place: the
 * recognizer's engine (its workers warmed by a first reading) and the file store the
 * session's copy goes into (its code and its database opened). A failure is logged; the
 * first screenshot then tries again.
 */
export function prepareFirstScreenshot(): void {
  const device = platform();
  device.recognizer
    .prepare()
    .catch((error: unknown) => AppLog.debug(`recognizer: the engine did not load ahead: ${String(error)}`));
  // A look at the support directory loads the store's code and opens its database; home's
  // first frame keeps the session files' own code out.
  device.files
    .directory("support")
    .then((folder) => device.files.exists(folder))
    .catch((error: unknown) => AppLog.debug(`files: the store did not open ahead: ${String(error)}`));
}
