import { AppLog } from "@/base/appLog";
import { AppRoot } from "./AppRoot";
import { mountView, type StartedView, viewContainer } from "./mountView";
import { mainRegistry } from "./scopeEntries";
import { commonStartup } from "./startup";

export interface EntryOptions {
  /** Element to draw into; the page's #root by default. */
  container?: Element | null;
}

/** Entry point of the full application. Draws nothing when startup fails. */
export async function main(options: EntryOptions = {}): Promise<StartedView> {
  await commonStartup();
  const started = mountView(viewContainer(options.container), mainRegistry(), <AppRoot />);
  AppLog.debug("main: view started");
  return started;
}
