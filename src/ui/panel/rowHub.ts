import type { ElementItemList } from "@/suggest/edits/elementItemList";
import type { ElementListItem } from "@/suggest/edits/elementListItem";
import { itemSignature } from "@/ui/elements/changeSignature";

interface Watch {
  /** The item's change signature when its row was last woken. */
  signature: number;
  /** Moves each time the row is woken; the row's snapshot. */
  version: number;
  listeners: Set<() => void>;
}

/**
 * Tells a list when its items came, went or moved, and each row when its own item
 * changed. It holds the one subscription to the list. A streamed append bumps the
 * edited item's counter, so a notification costs one identity and one counter compare
 * per row, and only the row whose counter moved has its tree looked at and redraws.
 * A notification that moves no counter and leaves the items in place (an element
 * changed in place, as the screenshot thumbnail's busy flag) compares every watched
 * row's tree instead, as does a change of the list's shape.
 */
export class RowHub {
  private readonly watches = new Map<ElementListItem, Watch>();
  private readonly shapeListeners = new Set<() => void>();
  private unsubscribe: (() => void) | null = null;
  /** The items and their counters at the last notification, in list order. */
  private seen: ElementListItem[] = [];
  private seenRevisions: number[] = [];
  private shapeVersion = 0;

  constructor(private readonly list: ElementItemList) {
    this.remember();
  }

  /** For `useSyncExternalStore`: wakes `onChange` when items come, go or move. */
  subscribeShape(onChange: () => void): () => void {
    this.shapeListeners.add(onChange);
    this.attach();
    return () => {
      this.shapeListeners.delete(onChange);
      this.detachIfIdle();
    };
  }

  /** Moves whenever the list's items came, went or moved. */
  shape(): number {
    return this.shapeVersion;
  }

  /** For `useSyncExternalStore`: wakes `onChange` when this item's tree changed. */
  subscribe(item: ElementListItem, onChange: () => void): () => void {
    let watch = this.watches.get(item);
    if (!watch) {
      watch = { signature: itemSignature(item), version: 0, listeners: new Set() };
      this.watches.set(item, watch);
    }
    watch.listeners.add(onChange);
    this.attach();
    return () => {
      const w = this.watches.get(item);
      if (!w) return;
      w.listeners.delete(onChange);
      if (w.listeners.size === 0) this.watches.delete(item);
      this.detachIfIdle();
    };
  }

  /** Moves whenever the item's row was woken; 0 while nothing watches it. */
  version(item: ElementListItem): number {
    return this.watches.get(item)?.version ?? 0;
  }

  private attach(): void {
    this.unsubscribe ??= this.list.subscribe(() => this.check());
  }

  private detachIfIdle(): void {
    if (this.watches.size > 0 || this.shapeListeners.size > 0) return;
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  private remember(): void {
    const items = this.list.items;
    this.seen = [...items];
    this.seenRevisions = items.map((item) => item.revision);
  }

  private check(): void {
    const items = this.list.items;
    const seen = this.seen;
    const revisions = this.seenRevisions;
    let sameShape = items.length === seen.length;
    for (let i = 0; sameShape && i < items.length; i++) sameShape = items[i] === seen[i];
    if (!sameShape) {
      this.remember();
      this.shapeVersion++;
      for (const listener of [...this.shapeListeners]) listener();
      this.checkAll();
      return;
    }
    let moved = false;
    for (let i = 0; i < items.length; i++) {
      const item = items[i];
      if (item.revision === revisions[i]) continue;
      revisions[i] = item.revision;
      moved = true;
      const watch = this.watches.get(item);
      if (watch) this.wakeIfChanged(watch, itemSignature(item));
    }
    if (!moved) this.checkAll();
  }

  private checkAll(): void {
    for (const [item, watch] of this.watches) this.wakeIfChanged(watch, itemSignature(item));
  }

  private wakeIfChanged(watch: Watch, signature: number): void {
    if (signature === watch.signature) return;
    watch.signature = signature;
    watch.version++;
    for (const listener of [...watch.listeners]) listener();
  }
}
