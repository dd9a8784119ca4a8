import { AppLog } from "@/base/appLog";
import { platform } from "@/platform";

/**
 * Loads the recognizer's engine ahead of the first screenshot, so its first reply does not
 * wait for the engine. A failed load is logged; the first recognition then tries again.
 */
export function prepareRecognizer(): void {
  platform()
    .recognizer.prepare()
    .catch((error: unknown) => AppLog.debug(`recognizer: the engine did not load ahead: ${String(error)}`));
}
