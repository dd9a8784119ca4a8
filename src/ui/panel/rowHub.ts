import type { ElementItemList } from "@/suggest/edits/elementItemList";
import type { ElementListItem } from "@/suggest/edits/elementListItem";
import type { UiElement } from "@/suggest/elements/uiElement";

/** Changes whenever an element of the tree changed in place or the tree changed shape; no allocation. */
function treeStamp(element: UiElement, h: number): number {
  h = (Math.imul(h, 31) + element.revision + 1) | 0;
  const children = element.children;
  h = (Math.imul(h, 31) + children.length) | 0;
  for (let i = 0; i < children.length; i++) h = treeStamp(children[i], h);
  return h;
}

function itemSignature(item: ElementListItem): number {
  return (Math.imul(treeStamp(item.root, 17), 31) + item.revision) | 0;
}

interface Watch {
  signature: number;
  listeners: Set<() => void>;
}

/**
 * Tells each row of a list when its own item changed. The list is subscribed once; on
 * each notification the hub compares every watched item's change signature (a few
 * integer steps) and wakes only the rows whose item moved, so a long session costs
 * almost nothing per streamed append beyond the one row that redraws.
 */
export class RowHub {
  private readonly watches = new Map<ElementListItem, Watch>();
  private unsubscribe: (() => void) | null = null;

  constructor(private readonly list: ElementItemList) {}

  /** For `useSyncExternalStore`: wakes `onChange` when this item's tree changed. */
  subscribe(item: ElementListItem, onChange: () => void): () => void {
    let watch = this.watches.get(item);
    if (!watch) {
      watch = { signature: itemSignature(item), listeners: new Set() };
      this.watches.set(item, watch);
    }
    watch.listeners.add(onChange);
    this.unsubscribe ??= this.list.subscribe(() => this.check());
    return () => {
      const w = this.watches.get(item);
      if (!w) return;
      w.listeners.delete(onChange);
      if (w.listeners.size === 0) this.watches.delete(item);
      if (this.watches.size === 0) {
        this.unsubscribe?.();
        this.unsubscribe = null;
      }
    };
  }

  /** The item's signature as last seen; read fresh when nothing watches it yet. */
  signature(item: ElementListItem): number {
    return this.watches.get(item)?.signature ?? itemSignature(item);
  }

  private check(): void {
    for (const [item, watch] of this.watches) {
      const now = itemSignature(item);
      if (now === watch.signature) continue;
      watch.signature = now;
      for (const listener of [...watch.listeners]) listener();
    }
  }
}
