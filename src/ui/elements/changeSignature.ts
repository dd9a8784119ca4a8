import type { ElementListItem } from "@/suggest/edits/elementListItem";
import type { UiElement } from "@/suggest/elements/uiElement";

function stamp(element: UiElement, h: number): number {
  h = (Math.imul(h, 31) + element.revision + 1) | 0;
  const children = element.children;
  h = (Math.imul(h, 31) + children.length) | 0;
  for (let i = 0; i < children.length; i++) h = stamp(children[i], h);
  return h;
}

/**
 * A number that changes whenever any element of the tree changed in place
 * (each element bumps its `revision`) or the tree's shape changed. Views keep
 * it as a memo key: a session of a hundred cards then redraws only the card,
 * and inside it only the row, that an edit touched. Reading it walks the tree's
 * few elements without allocating, far cheaper than rendering them.
 */
export function treeSignature(root: UiElement): number {
  return stamp(root, 17);
}

/** The item's own change counter combined with its tree's signature. */
export function itemSignature(item: ElementListItem): number {
  return (Math.imul(treeSignature(item.root), 31) + item.revision) | 0;
}
