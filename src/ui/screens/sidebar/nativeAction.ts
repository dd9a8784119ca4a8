import { AppLog, errorText } from "@/base/appLog";

/** Sends a native action nobody waits for; a failure is not shown to the user and only reaches the log. */
export function fireNativeAction(name: string, call: () => Promise<unknown>): void {
  call().catch((error) => AppLog.debug(`${name} failed: ${errorText(error)}`));
}
