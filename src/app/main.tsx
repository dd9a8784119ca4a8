import { AppLog } from "@/base/appLog";
import { afterFirstPaint, whenIdle } from "@/base/idle";
import { prepareFirstScreenshot } from "@/capture/prepareFirstScreenshot";
import { facesReady, fontFamilies } from "@/ui/theme";
import { AppRoot } from "./AppRoot";
import {
  holdEarlyTap,
  SHELL_FACE_WAIT_MS,
  takeEarlyTap,
  takeHomeShell,
  withdrawHomeShell,
} from "./boot/pageShell";
import { mountView, type StartedView, viewContainer } from "./mountView";
import { preloadFirstLikelyScreen } from "./routes";
import { mainRegistry } from "./scopeEntries";
import { commonStartup, openDatabaseAfterFirstPaint } from "./startup";

/** How long home is idle before what a first screenshot needs is made ready. */
export const RECOGNIZER_WARM_DELAY_MS = 3_000;

export interface EntryOptions {
  /** Element to draw into; the page's #root by default. */
  container?: Element | null;
}

/** Entry point of the full application. Draws nothing when startup fails. */
export async function main(options: EntryOptions = {}): Promise<StartedView> {
  // Home is drawn in the body face: loaded beside the startup, it is in place for the first layout.
  const faces = facesReady([fontFamilies.body], SHELL_FACE_WAIT_MS);
  preloadFirstLikelyScreen();
  try {
    await commonStartup();
  } catch (error) {
    const page =
      options.container ?? (typeof document === "undefined" ? null : document.getElementById("root"));
    if (page) withdrawHomeShell(page);
    throw error;
  }
  await faces;
  const container = viewContainer(options.container);
  const hydrate = takeHomeShell(container);
  // A tap on home's markup before now found nothing to answer it: replayed once home is
  // live, unless a live tap came first or the control needs a live gesture.
  const replay = hydrate ? holdEarlyTap(container, takeEarlyTap(container)) : null;
  const started = mountView(container, mainRegistry(), <AppRoot />, {
    hydrate,
    onTakenOver: replay ?? undefined,
  });
  AppLog.debug("main: view started");
  openDatabaseAfterFirstPaint();
  // The first screenshot's reply must not wait for the recognizer's engine or the file store: they
  // load (the engine in workers of its own) once home has been idle a while, and when the chooser
  // opens, never beside the first taps, whose screens would wait for the network and the cores.
  afterFirstPaint(() => setTimeout(() => whenIdle(prepareFirstScreenshot), RECOGNIZER_WARM_DELAY_MS));
  return started;
}
