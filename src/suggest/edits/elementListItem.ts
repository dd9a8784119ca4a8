import type { UiElement } from "@/suggest/elements/uiElement";

/** Lets a page find an item's view on screen; its form is the view layer's. */
export type ViewKey = object | string | symbol;

let lastSerial = 0;

/** One entry of a session's item list: an element tree and where its stream stands. */
export class ElementListItem {
  /** Names the item for its whole life in this engine, unlike its root key, which items may share. */
  readonly serial = ++lastSerial;
  readonly root: UiElement;
  /**
   * The root's key when the item was made. The list finds items by it, so a
   * root's key must not change while the item is listed.
   */
  readonly rootKey: string | null;
  /** The stream for this item has ended; only finished items are saved. */
  finished: boolean;
  readonly viewKey: ViewKey | null;
  /** Every keyed element of the tree; on a shared key the first in depth-first order wins. */
  keyIndex: Map<string, UiElement>;
  /** Bumped after every edit applied to this item, so its view can tell that it must redraw. */
  revision = 0;

  constructor(root: UiElement, finished = true, viewKey: ViewKey | null = null) {
    this.root = root;
    this.rootKey = root.key;
    this.finished = finished;
    this.viewKey = viewKey;
    this.keyIndex = buildKeyIndex(root);
  }

  /** Call after the tree's shape changed (children added, removed or replaced). */
  rebuildKeyIndex(): void {
    this.keyIndex = buildKeyIndex(this.root);
  }

  markChanged(): void {
    this.revision++;
  }
}

/** Depth-first, an element before its children, children in order. */
export function buildKeyIndex(root: UiElement): Map<string, UiElement> {
  const index = new Map<string, UiElement>();
  const stack: UiElement[] = [root];
  while (stack.length > 0) {
    const element = stack.pop()!;
    if (element.key !== null && !index.has(element.key)) index.set(element.key, element);
    for (let i = element.children.length - 1; i >= 0; i--) stack.push(element.children[i]);
  }
  return index;
}
