import { Fragment, memo } from "react";
import type { ChatCardElement } from "@/suggest/elements/chatCardElement";
import { PrintTextElement } from "@/suggest/elements/printTextElement";
import type { TextElement } from "@/suggest/elements/textElement";
import { SwipeToDismiss } from "@/ui/common/SwipeToDismiss";
import { optionalColor } from "@/ui/theme/color";
import { treeSignature } from "./changeSignature";
import { boxCss } from "./elementCss";
import { PrintedTextRow } from "./PrintedTextRow";

export interface ChatCardViewProps {
  card: ChatCardElement;
  /** The card's item index in the session's list. */
  index: number;
  /** A row was copied: its text element and its index within the card. */
  onCopy: (text: TextElement, rowIndex: number) => void;
  /** The card was swiped away (only with `enableDelete`). */
  onDismissed: () => void;
  /** Change signature of the card's tree; rows that did not change still skip their redraw. */
  signature: number;
}

/** The rule between two rows: the card divider's height, insets and colour, at the default thickness. */
function RowDivider({ card }: { card: ChatCardElement }) {
  const d = card.divider;
  return (
    <div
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
    if (card.children.length === 0) return <div className="z-chat-card-empty" />;
    const body = (
      <div className="z-chat-card" data-testid="chat-card" style={boxCss(card.boxDecoration)}>
        {card.children.map((child, i) => (
          // Rows have no identity of their own but their place.
          // biome-ignore lint/suspicious/noArrayIndexKey: the position is the row's identity in the card
          <Fragment key={i}>
            {i > 0 ? <RowDivider card={card} /> : null}
            {child instanceof PrintTextElement ? (
              <PrintedTextRow
                row={child}
                rowIndex={i}
                padding={card.padding}
                onCopied={onCopy}
                signature={treeSignature(child)}
              />
            ) : (
              <div style={{ height: 0 }} />
            )}
          </Fragment>
        ))}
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
    a.index === b.index &&
    a.onCopy === b.onCopy &&
    a.onDismissed === b.onDismissed,
);
