import type { ElementListItem } from "@/suggest/edits/elementListItem";
import type { UiElement } from "@/suggest/elements/uiElement";

/**
 * A number that changes whenever any element of the tree changed in place
 * (each element bumps its `revision`) or the tree's shape changed. Views keep
 * it as a memo key: a session of a hundred cards then redraws only the card,
 * and inside it only the row, that an edit touched. Reading it walks the tree's
 * few elements, far cheaper than rendering them.
 */
export function treeSignature(root: UiElement): number {
  let h = 17;
  const stack: UiElement[] = [root];
  while (stack.length > 0) {
    const el = stack.pop()!;
    h = (Math.imul(h, 31) + el.revision + 1) | 0;
    h = (Math.imul(h, 31) + el.children.length) | 0;
    for (let i = el.children.length - 1; i >= 0; i--) stack.push(el.children[i]);
  }
  return h;
}

/** The item's own change counter combined with its tree's signature. */
export function itemSignature(item: ElementListItem): number {
  return (Math.imul(treeSignature(item.root), 31) + item.revision) | 0;
}
