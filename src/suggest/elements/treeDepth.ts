import type { UiElement } from "./uiElement";

/**
 * How deep an element tree may nest, the root being level 1. A card is three levels (card,
 * row, text); the bound leaves room for any layout the service may grow while keeping every
 * walk of a tree (parsing, saving, drawing) far from the stack's limit.
 */
export const MAX_ELEMENT_DEPTH = 32;

/**
 * The levels of the element tree(s) in a JSON value (an element object or an array of them),
 * counted along "children", without recursion. Stops counting past `limit`, so a hostile
 * value costs no more than a legal one of that depth.
 */
export function jsonElementHeight(value: unknown, limit = MAX_ELEMENT_DEPTH): number {
  const stack: [unknown, number][] = [[value, Array.isArray(value) ? 0 : 1]];
  let height = 0;
  while (stack.length > 0) {
    const [node, level] = stack.pop()!;
    if (Array.isArray(node)) {
      for (const entry of node) if (isObject(entry)) stack.push([entry, level + 1]);
      continue;
    }
    if (!isObject(node)) continue;
    if (level > height) height = level;
    if (height > limit) return height;
    const children = node.children;
    if (Array.isArray(children)) {
      for (const entry of children) if (isObject(entry)) stack.push([entry, level + 1]);
    }
  }
  return height;
}

/** The level of `target` in the tree under `root` (the root is 1), or 0 when it is not there. */
export function levelOf(root: UiElement, target: UiElement): number {
  const stack: [UiElement, number][] = [[root, 1]];
  while (stack.length > 0) {
    const [element, level] = stack.pop()!;
    if (element === target) return level;
    for (const child of element.children) stack.push([child, level + 1]);
  }
  return 0;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
