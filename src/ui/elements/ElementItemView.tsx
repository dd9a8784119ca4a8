import { memo } from "react";
import { ElementListItem } from "@/suggest/edits/elementListItem";
import { UiElement } from "@/suggest/elements/uiElement";
import { itemSignature } from "./changeSignature";
import { type ElementHooks, useElementHooks } from "./elementHooks";
import { rendererFor } from "./registry";
import { EMPTY_ROW_STYLE } from "./renderer";
// The renderers' shared styles (busy overlay, spinner, row heights) travel with the views that use them.
import "./elements.css";

interface BodyProps {
  item: ElementListItem;
  index: number;
  hooks: ElementHooks;
  signature: number;
}

const ItemBody = memo(
  function ItemBody({ item, index, hooks }: BodyProps) {
    return <>{rendererFor(item.root.control).build({ hooks }, index, item)}</>;
  },
  (a, b) => a.item === b.item && a.index === b.index && a.hooks === b.hooks && a.signature === b.signature,
);

/**
 * One entry of a session's list, drawn by the renderer of its element's kind.
 * The host list draws one per item on every notification; an item whose tree
 * did not change skips its redraw. Anything that is not an item with an element
 * takes no height.
 */
export function ElementItemView({ item, index }: { item: unknown; index: number }) {
  const hooks = useElementHooks();
  if (!(item instanceof ElementListItem) || !(item.root instanceof UiElement)) {
    return <div style={EMPTY_ROW_STYLE} />;
  }
  return <ItemBody item={item} index={index} hooks={hooks} signature={itemSignature(item)} />;
}

// Other objects than items (only test pages list them) get a key of their own here.
const ids = new WeakMap<object, number>();
let nextId = 1;

/**
 * A stable React key for an item, so views keep their state while items above them come and go.
 * An item carries its own: a table of every item ever listed keeps its full size after the
 * session has gone.
 */
export function itemKey(item: unknown): string | number {
  if (item instanceof ElementListItem) return item.serial;
  if (typeof item !== "object" || item === null) return `v:${String(item)}`;
  let id = ids.get(item);
  if (id === undefined) {
    id = nextId++;
    ids.set(item, id);
  }
  return `o:${id}`;
}
