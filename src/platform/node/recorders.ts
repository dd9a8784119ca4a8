import type { Clipboard, ImagePicker, Orientation, PickedImage, ShareSheet, Toaster } from "../types";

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

export function createRecordingShareSheet() {
  const shared: string[] = [];
  return {
    shared,
    async shareText(text: string) {
      shared.push(text);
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
