import { AppLog } from "@/base/appLog";
import { facesReady, fontFamilies } from "@/ui/theme";
import { AppRoot } from "./AppRoot";
import { mountView, type StartedView, viewContainer } from "./mountView";
import { mainRegistry } from "./scopeEntries";
import { commonStartup, openDatabaseAfterFirstPaint } from "./startup";

export interface EntryOptions {
  /** Element to draw into; the page's #root by default. */
  container?: Element | null;
}

/** How long the first frame waits for the body face at most; after that it draws in a fallback face. */
const FACE_WAIT_MS = 100;

/** Entry point of the full application. Draws nothing when startup fails. */
export async function main(options: EntryOptions = {}): Promise<StartedView> {
  // Home is drawn in the body face: loaded beside the startup, it is in place for the first layout.
  const faces = facesReady([fontFamilies.body], FACE_WAIT_MS);
  await commonStartup();
  await faces;
  const started = mountView(viewContainer(options.container), mainRegistry(), <AppRoot />);
  AppLog.debug("main: view started");
  openDatabaseAfterFirstPaint();
  return started;
}
