import { memo, useCallback, useMemo, useSyncExternalStore } from "react";
import type { ElementItemList } from "@/suggest/edits/elementItemList";
import type { ElementListItem } from "@/suggest/edits/elementListItem";
import { itemSignature } from "@/ui/elements/changeSignature";
import { ElementItemView, itemKey } from "@/ui/elements/ElementItemView";
import { bindViewKey } from "./viewKeys";
import "./panel.css";

type Subscribe = (onChange: () => void) => () => void;

/** Which items are listed, in which order: the list redraws only when this changes. */
function shapeOf(list: ElementItemList): string {
  let shape = "";
  for (const item of list.items) shape += `${itemKey(item)},`;
  return shape;
}

interface RowProps {
  subscribe: Subscribe;
  item: ElementListItem;
  index: number;
}

/**
 * One item of the list. It watches its own item: a streamed append into one card
 * redraws that card's row and no other, however long the session is.
 */
const ItemRow = memo(function ItemRow({ subscribe, item, index }: RowProps) {
  useSyncExternalStore(subscribe, () => itemSignature(item));
  const viewKey = item.viewKey;
  const ref = useCallback(
    (element: HTMLDivElement | null) => {
      if (viewKey !== null) bindViewKey(viewKey, element);
    },
    [viewKey],
  );
  return (
    <div ref={viewKey !== null ? ref : undefined} className="z-item-row" data-testid="session-item">
      <ElementItemView item={item} index={index} />
    </div>
  );
});

export interface SessionItemListProps {
  /** The session (or any item list) whose items are shown, top to bottom. */
  list: ElementItemList;
}

/**
 * The items of a session, drawn by the element renderers. The list itself redraws when
 * items come, go or move; each row redraws when its own tree changed.
 */
export function SessionItemList({ list }: SessionItemListProps) {
  const subscribe = useMemo<Subscribe>(() => (onChange) => list.subscribe(onChange), [list]);
  useSyncExternalStore(subscribe, () => shapeOf(list));
  return (
    <div className="z-item-list" data-testid="session-items">
      {list.items.map((item, index) => (
        <ItemRow key={itemKey(item)} subscribe={subscribe} item={item} index={index} />
      ))}
    </div>
  );
}
