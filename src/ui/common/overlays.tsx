import { type ReactNode, useSyncExternalStore } from "react";
import { AppLog } from "@/base/appLog";
import { loadOnce } from "@/base/loadOnce";
import type { DismissReason } from "./ModalLayer";

type Layers = typeof import("./overlayLayers");

let layers: Layers | null = null;

const loadLayers = loadOnce(() => import("./overlayLayers"));

/**
 * Fetches the sheet's and the dialog's code ahead of the first overlay (at idle): an
 * overlay opened before it is in is drawn once it arrives. When it cannot be fetched,
 * the overlays waiting for it close without a result and the next one tries again.
 */
export function preloadOverlayLayers(): Promise<void> {
  return loadLayers().then(
    (loaded) => {
      if (layers) return;
      layers = loaded;
      update([...entries]);
    },
    (error: unknown) => {
      AppLog.error("The overlays' code did not load: ", error);
      closeAllOverlays();
    },
  );
}

/** Closes an overlay opened with `showModalBottomSheet` or `showDialog`, handing back its result. */
export type CloseOverlay<T> = (result?: T) => void;

export interface SheetOptions {
  transparent?: boolean;
  dismissible?: boolean;
  label?: string;
}

export interface DialogOptions {
  dismissible?: boolean;
  barrierColor?: string;
  bare?: boolean;
  label?: string;
  /** Id of the element inside that names the dialog (a title that changes with the content). */
  labelledBy?: string;
  /**
   * The content decides what a dismissal does (it closes through its `close` when it is done):
   * for dialogs that record how they were left. Without it a dismissal closes with nothing.
   */
  onDismiss?: (how: DismissReason) => void;
}

interface Entry {
  id: number;
  kind: "sheet" | "dialog";
  open: boolean;
  options: SheetOptions & DialogOptions;
  render: () => ReactNode;
  close: (result?: unknown) => void;
}

let entries: Entry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function update(next: Entry[]) {
  entries = next;
  for (const l of [...listeners]) l();
}

function open<T>(
  kind: Entry["kind"],
  build: (close: CloseOverlay<T>) => ReactNode,
  options: SheetOptions & DialogOptions,
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = nextId++;
    let settled = false;
    const close = (result?: unknown) => {
      if (settled) return;
      settled = true;
      update(entries.map((e) => (e.id === id ? { ...e, open: false } : e)));
      resolve(result as T | undefined);
    };
    const entry: Entry = { id, kind, open: true, options, close, render: () => build(close) };
    update([...entries, entry]);
    if (!layers) void preloadOverlayLayers();
  });
}

/**
 * Opens a modal bottom sheet drawn by `build` and resolves with what it hands to
 * `close`, or undefined when it was dismissed (barrier, Escape). Needs an
 * `OverlayHost` in the root view.
 */
export function showModalBottomSheet<T>(
  build: (close: CloseOverlay<T>) => ReactNode,
  options: SheetOptions = {},
): Promise<T | undefined> {
  return open("sheet", build, options);
}

/** Opens a modal dialog; resolves like `showModalBottomSheet`. */
export function showDialog<T>(
  build: (close: CloseOverlay<T>) => ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  return open("dialog", build, options);
}

/** Closes every open overlay at once, without a result or an exit motion (leaving a root view, tests). */
export function closeAllOverlays(): void {
  const open = entries;
  update([]);
  for (const e of open) e.close();
}

function snapshot() {
  return entries;
}

function subscribe(l: () => void) {
  listeners.add(l);
  return () => {
    listeners.delete(l);
  };
}

function remove(id: number) {
  update(entries.filter((e) => e.id !== id));
}

/** Draws the overlays of `showModalBottomSheet` and `showDialog`; one per root view. */
export function OverlayHost() {
  const list = useSyncExternalStore(subscribe, snapshot, snapshot);
  if (!layers) return null;
  const { BottomSheet, Dialog } = layers;
  return (
    <>
      {list.map((e) => {
        // Both kinds close alike: dismissing resolves with nothing, the exit animation removes the entry.
        const layer = {
          open: e.open,
          dismissible: e.options.dismissible,
          label: e.options.label,
          labelledBy: e.options.labelledBy,
          onDismiss: (how: DismissReason) => (e.options.onDismiss ? e.options.onDismiss(how) : e.close()),
          onExited: () => remove(e.id),
        };
        return e.kind === "sheet" ? (
          <BottomSheet key={e.id} {...layer} transparent={e.options.transparent}>
            {e.render()}
          </BottomSheet>
        ) : (
          <Dialog key={e.id} {...layer} bare={e.options.bare} barrierColor={e.options.barrierColor}>
            {e.render()}
          </Dialog>
        );
      })}
    </>
  );
}
