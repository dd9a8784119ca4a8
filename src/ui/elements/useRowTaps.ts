import { type KeyboardEvent, type PointerEvent, useCallback, useMemo, useState } from "react";
import type { ChatCardElement } from "@/suggest/elements/chatCardElement";
import { PrintTextElement } from "@/suggest/elements/printTextElement";
import type { TextElement } from "@/suggest/elements/textElement";
import { type Ink, inkAt, withInk } from "@/ui/common/Pressable";
import { COPY_ROW_ATTRIBUTE, copyRow } from "./PrintedTextRow";

interface RowInk extends Ink {
  row: number;
}

/** The copyable row an event came from, inside the card's element. */
function rowOf(card: ChatCardElement, target: EventTarget) {
  const element = (target as Element).closest?.(`[${COPY_ROW_ATTRIBUTE}]`);
  if (!element) return null;
  const index = Number(element.getAttribute(COPY_ROW_ATTRIBUTE));
  const row = card.children[index];
  return row instanceof PrintTextElement && row.showCopy ? { element, index, row } : null;
}

/**
 * The taps and keys of a card's copyable rows, taken by one set of handlers on the card:
 * a click, Enter or Space copies the row, a pointer going down draws a ripple on it.
 * `inksOf(row)` gives a row its ripples (nothing when it has none, so the other rows keep
 * their views).
 */
export function useRowTaps(card: ChatCardElement, onCopy: (text: TextElement, rowIndex: number) => void) {
  const [inks, setInks] = useState<readonly RowInk[]>([]);
  const onInkEnd = useCallback((id: number) => setInks((list) => list.filter((i) => i.id !== id)), []);
  const handlers = useMemo(
    () => ({
      onClick(e: { target: EventTarget }) {
        const hit = rowOf(card, e.target);
        if (hit) copyRow(hit.row, hit.index, onCopy);
      },
      onKeyDown(e: KeyboardEvent<HTMLElement>) {
        if (e.key !== "Enter" && e.key !== " ") return;
        const hit = rowOf(card, e.target);
        if (!hit) return;
        e.preventDefault();
        copyRow(hit.row, hit.index, onCopy);
      },
      onPointerDown(e: PointerEvent<HTMLElement>) {
        const hit = rowOf(card, e.target);
        if (!hit) return;
        const ink = { ...inkAt(hit.element, e), row: hit.index };
        setInks((list) => withInk(list, ink) as RowInk[]);
      },
    }),
    [card, onCopy],
  );
  const inksOf = (row: number): readonly Ink[] | undefined => {
    if (inks.length === 0) return undefined;
    const own = inks.filter((i) => i.row === row);
    return own.length > 0 ? own : undefined;
  };
  return { handlers, inksOf, onInkEnd };
}
