import type { ElementListItem } from "./elementListItem";

/**
 * Items by root key. Almost every key is held by one item, which is then the
 * first one; only for shared keys (e.g. several roots without a key) does the
 * lookup fall back to scanning the list in order.
 */
export class RootKeyIndex {
  private readonly map = new Map<string | null, ElementListItem[]>();

  add(item: ElementListItem): void {
    const held = this.map.get(item.rootKey);
    if (held) held.push(item);
    else this.map.set(item.rootKey, [item]);
  }

  remove(item: ElementListItem): void {
    const held = this.map.get(item.rootKey);
    if (!held) return;
    const at = held.indexOf(item);
    if (at >= 0) held.splice(at, 1);
    if (held.length === 0) this.map.delete(item.rootKey);
  }

  has(key: string | null): boolean {
    return this.map.has(key);
  }

  /** The first item of `list` (in list order) whose root key is `key`. */
  first(key: string | null, list: readonly ElementListItem[]): ElementListItem | undefined {
    const held = this.map.get(key);
    if (!held) return undefined;
    if (held.length === 1) return held[0];
    for (const item of list) if (item.rootKey === key) return item;
    return undefined;
  }

  clear(): void {
    this.map.clear();
  }
}
