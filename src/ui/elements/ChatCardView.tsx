import { memo, type ReactNode } from "react";
import type { ChatCardElement } from "@/suggest/elements/chatCardElement";
import { PrintTextElement } from "@/suggest/elements/printTextElement";
import type { TextElement } from "@/suggest/elements/textElement";
import { SwipeToDismiss } from "@/ui/common/SwipeToDismiss";
import { optionalColor } from "@/ui/theme/color";
import { treeSignature } from "./changeSignature";
import { boxCss } from "./elementCss";
import { PrintedTextRow } from "./PrintedTextRow";
import { useRowTaps } from "./useRowTaps";

export interface ChatCardViewProps {
  card: ChatCardElement;
  /** A row was copied: its text element and its index within the card. */
  onCopy: (text: TextElement, rowIndex: number) => void;
  /** The card was swiped away (only with `enableDelete`). */
  onDismissed: () => void;
  /** Change signature of the card's tree; rows that did not change still skip their redraw. */
  signature: number;
}

/**
 * The rule between two rows: the card divider's height, insets and colour, at the default
 * thickness. A plain element, not a component of its own: a long session has two per card.
 */
function rowDivider(card: ChatCardElement, key: string): ReactNode {
  const d = card.divider;
  return (
    <div
      key={key}
      className="z-card-divider"
      data-testid="card-divider"
      style={{
        height: d.height ?? 16,
        marginLeft: d.indent ?? 0,
        marginRight: d.endIndent ?? 0,
        display: "flex",
        alignItems: "center",
      }}
    >
      <div style={{ width: "100%", height: 1, background: optionalColor(d.color) ?? "#E0E0E0" }} />
    </div>
  );
}

/**
 * A card of suggestion rows inside the page's list. Its rows are read from the
 * elements as they stand; each row redraws alone when the service types into it.
 */
export const ChatCardView = memo(
  function ChatCardView({ card, onCopy, onDismissed }: ChatCardViewProps) {
    const { handlers, inksOf, onInkEnd } = useRowTaps(card, onCopy);
    if (card.children.length === 0) return <div className="z-chat-card-empty" />;
    // Rows have no identity of their own but their place; rows and rules are siblings, keyed
    // by place, without a wrapper per row.
    const rows: ReactNode[] = [];
    card.children.forEach((child, i) => {
      if (i > 0) rows.push(rowDivider(card, `d${i}`));
      rows.push(
        child instanceof PrintTextElement ? (
          <PrintedTextRow
            // biome-ignore lint/suspicious/noArrayIndexKey: the position is the row's identity in the card
            key={i}
            row={child}
            rowIndex={i}
            padding={card.padding}
            inks={inksOf(i)}
            onInkEnd={onInkEnd}
            signature={treeSignature(child)}
          />
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: the position is the row's identity in the card
          <div key={i} style={{ height: 0 }} />
        ),
      );
    });
    const body = (
      // The rows are the buttons; the card takes their events.
      <div className="z-chat-card" data-testid="chat-card" style={boxCss(card.boxDecoration)} {...handlers}>
        {rows}
      </div>
    );
    return (
      <SwipeToDismiss
        enabled={card.enableDelete === true}
        dismissKey={String(card.key)}
        onDismissed={onDismissed}
      >
        {body}
      </SwipeToDismiss>
    );
  },
  (a, b) =>
    a.card === b.card &&
    a.signature === b.signature &&
    a.onCopy === b.onCopy &&
    a.onDismissed === b.onDismissed,
);
