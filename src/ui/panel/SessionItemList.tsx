import { memo, useCallback, useMemo, useSyncExternalStore } from "react";
import type { ElementItemList } from "@/suggest/edits/elementItemList";
import type { ElementListItem } from "@/suggest/edits/elementListItem";
import { ElementItemView, itemKey } from "@/ui/elements/ElementItemView";
import { type RowBlock, RowBlocks } from "./rowBlocks";
import { RowHub } from "./rowHub";
import { bindViewKey } from "./viewKeys";
import "./panel.css";

interface RowProps {
  hub: RowHub;
  item: ElementListItem;
  index: number;
}

/**
 * A row's place matters to its view only as being the first or not (the first card has
 * no gap above it); `ElementHooks.indexOf` tells a view where its item stands now. So a
 * row keeps its view while only its place moves, as every card's does when an answer
 * lands above it: it neither redraws nor keeps a second copy of its view's fibers.
 */
const samePlace = (a: number, b: number) => (a === 0) === (b === 0);

/**
 * One item of the list. It watches its own item: a streamed append into one card
 * redraws that card's row and no other, however long the session is.
 */
const ItemRow = memo(
  function ItemRow({ hub, item, index }: RowProps) {
    const subscribe = useCallback((onChange: () => void) => hub.subscribe(item, onChange), [hub, item]);
    useSyncExternalStore(subscribe, () => hub.version(item));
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
  },
  (a, b) => a.hub === b.hub && a.item === b.item && samePlace(a.index, b.index),
);

interface BlockProps {
  hub: RowHub;
  block: RowBlock<ElementListItem>;
}

/** A few rows side by side; it adds no element of its own to the page. */
const ItemBlock = memo(
  function ItemBlock({ hub, block }: BlockProps) {
    return block.rows.map((item, i) => (
      <ItemRow key={itemKey(item)} hub={hub} item={item} index={block.start + i} />
    ));
  },
  (a, b) =>
    a.hub === b.hub && sameRows(a.block.rows, b.block.rows) && samePlace(a.block.start, b.block.start),
);

function sameRows(a: readonly ElementListItem[], b: readonly ElementListItem[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

export interface SessionItemListProps {
  /** The session (or any item list) whose items are shown, top to bottom. */
  list: ElementItemList;
}

/**
 * The items of a session, drawn by the element renderers. The list itself redraws when
 * items come, go or move; each row redraws when its own tree changed.
 */
export function SessionItemList({ list }: SessionItemListProps) {
  const [hub, grouping] = useMemo(
    () => [new RowHub(list), new RowBlocks<ElementListItem>()] as const,
    [list],
  );
  const subscribe = useCallback((onChange: () => void) => hub.subscribeShape(onChange), [hub]);
  useSyncExternalStore(subscribe, () => hub.shape());
  // Read afresh on every draw: a swiped-away card leaves the items without a notification.
  const blocks = grouping.regroup(list.items);
  return (
    <div className="z-item-list" data-testid="session-items">
      {blocks.map((block) => (
        <ItemBlock key={block.id} hub={hub} block={block} />
      ))}
    </div>
  );
}
