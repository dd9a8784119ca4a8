import { AppLog } from "@/base/appLog";
import { holdUntilStarted } from "@/base/engineStart";
import { afterFirstPaint, whenIdle } from "@/base/idle";
import { prepareRecognizer } from "@/capture/prepareRecognizer";
import { facesReady, fontFamilies } from "@/ui/theme";
import { AppRoot } from "./AppRoot";
import {
  holdEarlyTap,
  SHELL_FACE_WAIT_MS,
  showsHomeShell,
  takeEarlyTap,
  takeHomeShell,
  withdrawHomeShell,
} from "./boot/pageShell";
import { mountView, type StartedView, viewContainer } from "./mountView";
import { preloadFirstLikelyScreen } from "./routes";
import { mainRegistry } from "./scopeEntries";
import { commonStartup, openDatabaseAfterFirstPaint } from "./startup";

/** How long home is idle before the recognizer's engine loads ahead of a first screenshot. */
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
  const page =
    options.container ?? (typeof document === "undefined" ? null : document.getElementById("root"));
  const startup = commonStartup();
  // With home's markup on the page, home is taken over while start-up runs, so it answers taps
  // sooner; what it starts that needs start-up (its requests, the history, a push) waits for it.
  const early = page !== null && showsHomeShell(page);
  let started: StartedView | null = null;
  let withdrawn = false;
  if (early) {
    holdUntilStarted(startup);
    await faces;
    started = takeOver(options.container, () => withdrawn);
  }
  try {
    await startup;
  } catch (error) {
    withdrawn = true;
    started?.root.unmount();
    if (page) withdrawHomeShell(page);
    throw error;
  }
  if (!started) {
    await faces;
    started = takeOver(options.container);
  }
  openDatabaseAfterFirstPaint();
  // The first screenshot's reply must not wait for the recognizer's engine to load: it loads in
  // workers of its own once home has been idle a while (and when the chooser opens), never beside
  // the first taps, whose screens would wait for the network and the cores it takes.
  afterFirstPaint(() => setTimeout(() => whenIdle(prepareRecognizer), RECOGNIZER_WARM_DELAY_MS));
  return started;
}

/** Draws the root view, taking home's markup over when the page shows it. */
function takeOver(given: Element | null | undefined, withdrawn?: () => boolean): StartedView {
  const container = viewContainer(given);
  const hydrate = takeHomeShell(container);
  // A tap on home's markup before now found nothing to answer it: replayed once home is
  // live, unless a live tap came first or the control needs a live gesture.
  const replay = hydrate ? holdEarlyTap(container, takeEarlyTap(container)) : null;
  const started = mountView(container, mainRegistry(), <AppRoot />, {
    hydrate,
    onTakenOver: replay ?? undefined,
    withdrawn,
  });
  AppLog.debug("main: view started");
  return started;
}
