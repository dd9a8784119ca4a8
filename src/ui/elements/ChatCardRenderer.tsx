import { useCallback, useRef, useState } from "react";
import { AppEventBus, CardDismissedEvent } from "@/base/appEventBus";
import { AppLog } from "@/base/appLog";
import type { ElementListItem } from "@/suggest/edits/elementListItem";
import { ChatCardElement } from "@/suggest/elements/chatCardElement";
import type { TextElement } from "@/suggest/elements/textElement";
import { ChatCardView } from "./ChatCardView";
import { treeSignature } from "./changeSignature";
import { insetsCss } from "./elementCss";
import type { ElementHooks } from "./elementHooks";
import { type ElementRenderer, EMPTY_ROW_STYLE } from "./renderer";

/** Session kinds whose first acceptance is logged. */
const TRACKED_KINDS = new Set(["reply", "pickup"]);

/**
 * Reports a copied row to every session present on the page: the accepted
 * suggestion goes to the service, and the first acceptance of a reply or pickup
 * session is logged once.
 */
export function reportAcceptance(
  hooks: ElementHooks,
  card: ChatCardElement,
  text: TextElement,
  rowIndex: number,
) {
  for (const session of hooks.sessions) {
    try {
      hooks.sendAccepted(session, { key: card.key, sub_key: text.key, content: text.text, index: rowIndex });
      if (!session.isTrackedAccept && TRACKED_KINDS.has(session.kind)) session.logAcceptOnce();
    } catch (e) {
      AppLog.error("acceptSuggestion: reporting the copy failed: ", e);
    }
  }
}

interface CardItemProps {
  card: ChatCardElement;
  item: ElementListItem;
  index: number;
  hooks: ElementHooks;
}

function CardItem({ card, item, index, hooks }: CardItemProps) {
  const [gone, setGone] = useState(false);
  const latest = useRef({ card, item, index, hooks });
  latest.current = { card, item, index, hooks };
  const onCopy = useCallback((text: TextElement, rowIndex: number) => {
    const l = latest.current;
    reportAcceptance(l.hooks, l.card, text, rowIndex);
  }, []);
  const onDismissed = useCallback(() => {
    const l = latest.current;
    const at = l.hooks.indexOf ? l.hooks.indexOf(l.item) : l.index;
    setGone(true);
    if (at >= 0) AppEventBus.instance().post(new CardDismissedEvent(at));
  }, []);
  // The screen drops the item without redrawing the list; its gap and margin go with it now.
  if (gone) return <div style={EMPTY_ROW_STYLE} data-testid="card-dismissed" />;
  return (
    <div className="z-card-item" style={{ display: "flex", flexDirection: "column" }}>
      {index !== 0 ? <div style={{ height: 8 }} data-testid="card-gap" /> : null}
      <div style={{ padding: insetsCss(card.margin) }}>
        <ChatCardView card={card} onCopy={onCopy} onDismissed={onDismissed} signature={treeSignature(card)} />
      </div>
    </div>
  );
}

/** "chat_list_card": a card of copyable suggestions, 8 below the card above it. */
export const ChatCardRenderer: ElementRenderer = {
  build(context, index, item) {
    const card = item.root;
    if (!(card instanceof ChatCardElement)) return <div style={EMPTY_ROW_STYLE} />;
    return <CardItem card={card} item={item} index={index} hooks={context.hooks} />;
  },
};
