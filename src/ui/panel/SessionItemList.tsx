import { memo, useCallback, useMemo, useSyncExternalStore } from "react";
import type { ElementItemList } from "@/suggest/edits/elementItemList";
import type { ElementListItem } from "@/suggest/edits/elementListItem";
import { ElementItemView, itemKey } from "@/ui/elements/ElementItemView";
import { RowHub } from "./rowHub";
import { bindViewKey } from "./viewKeys";
import "./panel.css";

type Subscribe = (onChange: () => void) => () => void;

/**
 * A counter that moves when items come, go or move: the list redraws only then. It
 * compares the items by identity with the last ones seen, without building anything.
 */
function shapeCounter(list: ElementItemList): () => number {
  let seen: ElementListItem[] = [];
  let counter = 0;
  return () => {
    const items = list.items;
    let same = items.length === seen.length;
    for (let i = 0; same && i < items.length; i++) same = items[i] === seen[i];
    if (!same) {
      seen = [...items];
      counter++;
    }
    return counter;
  };
}

interface RowProps {
  hub: RowHub;
  item: ElementListItem;
  index: number;
}

/**
 * One item of the list. It watches its own item: a streamed append into one card
 * redraws that card's row and no other, however long the session is.
 */
const ItemRow = memo(function ItemRow({ hub, item, index }: RowProps) {
  const subscribe = useCallback((onChange: () => void) => hub.subscribe(item, onChange), [hub, item]);
  useSyncExternalStore(subscribe, () => hub.signature(item));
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
  const hub = useMemo(() => new RowHub(list), [list]);
  const shape = useMemo(() => shapeCounter(list), [list]);
  useSyncExternalStore(subscribe, shape);
  return (
    <div className="z-item-list" data-testid="session-items">
      {list.items.map((item, index) => (
        <ItemRow key={itemKey(item)} hub={hub} item={item} index={index} />
      ))}
    </div>
  );
}
