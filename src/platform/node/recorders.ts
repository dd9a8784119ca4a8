import type {
  Clipboard,
  ImagePicker,
  Orientation,
  PickedImage,
  ShareOutcome,
  ShareSheet,
  Toaster,
} from "../types";

/** Device services without a Node form: they record what the app asked for, so tests can check it. */

export function createRecordingClipboard() {
  const texts: string[] = [];
  return {
    texts,
    /** The text most recently copied, or null. */
    get current(): string | null {
      return texts.length ? texts[texts.length - 1] : null;
    },
    async writeText(text: string) {
      texts.push(text);
    },
  } satisfies Clipboard & Record<string, unknown>;
}

/** Records the shared links; with `hasSheet` cleared it behaves as a device without a share sheet. */
export function createRecordingShareSheet(fallback: Clipboard) {
  const shared: string[] = [];
  return {
    shared,
    hasSheet: true,
    async shareUrl(url: string): Promise<ShareOutcome> {
      if (!this.hasSheet) {
        await fallback.writeText(url);
        return "copied";
      }
      shared.push(url);
      return "shared";
    },
  } satisfies ShareSheet & Record<string, unknown>;
}

export function createRecordingToaster() {
  const shown: string[] = [];
  return {
    shown,
    show(text: string) {
      shown.push(text);
    },
  } satisfies Toaster & Record<string, unknown>;
}

export function createRecordingOrientation() {
  const state = { portraitLocks: 0 };
  return {
    state,
    async lockPortrait() {
      state.portraitLocks++;
    },
  } satisfies Orientation & Record<string, unknown>;
}

/** An image chooser that hands out the images queued with `queue`, then answers "cancelled" (null). */
export function createQueuedImagePicker() {
  const queued: (PickedImage | null)[] = [];
  return {
    queue(...images: (PickedImage | null)[]) {
      queued.push(...images);
    },
    async pickImage() {
      return queued.length ? (queued.shift() ?? null) : null;
    },
  } satisfies ImagePicker & Record<string, unknown>;
}
