import { useLayoutEffect, useRef } from "react";
import { TextSessionModel } from "@/suggest/sessions/textSessionModel";
import { useModel } from "@/ui/modelScope";
import "./textReply.css";

/**
 * The typed conversation, oldest at the top and newest at the bottom, in at most 234 of
 * height; a longer one scrolls inside, kept at its newest message.
 */
export function ConversationView() {
  const session = useModel(TextSessionModel);
  const list = useRef<HTMLElement>(null);
  const count = session.messages.length;

  useLayoutEffect(() => {
    const el = list.current;
    if (el && count > 0) el.scrollTop = el.scrollHeight;
  }, [count]);

  if (count === 0) return null;
  // Held newest first; drawn bottom-up.
  const oldestFirst = [...session.messages].reverse();
  return (
    <div className="z-conversation" data-testid="conversation">
      <section
        className="z-conversation-list"
        ref={list}
        aria-label="Conversation"
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a keyboard scrolls the messages that left the box through the list itself
        tabIndex={0}
      >
        {oldestFirst.map((m, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: messages are only ever added at the newest end
            key={i}
            className={`z-bubble ${m.isMine ? "z-bubble-mine" : "z-bubble-theirs"}`}
            data-testid={m.isMine ? "bubble-mine" : "bubble-theirs"}
          >
            {m.text}
          </div>
        ))}
      </section>
      <div style={{ height: 30 }} />
    </div>
  );
}
