import { useCallback, useEffect, useRef, useState } from "react";
import { AppModel } from "@/backend/appModel";
import { AppEventBus, SessionTitleEvent } from "@/base/appEventBus";
import { message } from "@/l10n";
import { platform } from "@/platform";
import { TextSessionModel } from "@/suggest/sessions/textSessionModel";
import { useModelReader } from "@/ui/modelScope";
import { ChatScaffold, type HeaderSection } from "@/ui/panel/ChatScaffold";
import { ResultPanel } from "@/ui/panel/ResultPanel";
import { TypedSessionScope } from "../shared/SessionScope";
import { useCardDismissal, useSessionLifecycle } from "../shared/sessionLifecycle";
import { AddMessageBar } from "./AddMessageBar";
import { ConversationView } from "./ConversationView";
import { openMessageInputSheet } from "./MessageInputSheet";
import { NameField } from "./NameField";

/** Time between the sheet closing and its message appearing. */
export const MESSAGE_ADD_DELAY_MS = 300;
/** Height the header keeps at the top while the cards scroll. */
export const TEXT_REPLY_PINNED_HEIGHT = 226;

export interface TextReplyScreenProps {
  /** A saved session to reopen; absent for a new one. */
  sessionId?: string;
}

/** The user types a conversation message by message and asks for replies in a style. */
export function TextReplyScreen({ sessionId }: TextReplyScreenProps) {
  const read = useModelReader();
  const [session] = useState(() => new TextSessionModel(read(AppModel), "reply", sessionId ?? null));
  const [name, setName] = useState("");
  /** Messages waiting out their delay; flushed if the page closes first, so none is lost. */
  const pending = useRef(new Map<ReturnType<typeof setTimeout>, () => void>());

  const changeName = useCallback(
    (text: string) => {
      session.contactName = text;
      setName(text);
    },
    [session],
  );

  useEffect(
    () => AppEventBus.instance().on(SessionTitleEvent, (event) => changeName(event.name)),
    [changeName],
  );
  useCardDismissal(session);
  useSessionLifecycle(session, {
    connects: true,
    layout: () => session.layoutReplyPage(),
    shouldSave: () => {
      for (const [timer, add] of pending.current) {
        clearTimeout(timer);
        add();
      }
      pending.current.clear();
      return session.messages.length > 0;
    },
  });

  const addMessage = useCallback(
    async (isMine: boolean) => {
      const text = await openMessageInputSheet(message(isMine ? "my_reply" : "their_reply"));
      if (text === "") return;
      const add = () => session.addMessage(text, isMine);
      const timer = setTimeout(() => {
        pending.current.delete(timer);
        add();
      }, MESSAGE_ADD_DELAY_MS);
      pending.current.set(timer, add);
    },
    [session],
  );

  const askForReplies = useCallback(
    (styleName: string) => {
      if (session.messages.length === 0) {
        platform().toast.show(message("toast_reply_input_message_list_empty"));
        return;
      }
      session.requestReplyFromText(null, session.contactName, styleName);
    },
    [session],
  );

  const headers: HeaderSection[] = [
    { id: "name", content: <NameField value={name} onChange={changeName} /> },
    { id: "conversation", content: <ConversationView /> },
    { id: "add", pinned: true, content: <AddMessageBar onAdd={(mine) => void addMessage(mine)} /> },
  ];

  return (
    <TypedSessionScope session={session}>
      <ChatScaffold
        session={session}
        headers={headers}
        pinnedHeaderHeight={TEXT_REPLY_PINNED_HEIGHT}
        panel={<ResultPanel pickup={false} onStyle={(style) => askForReplies(style.style)} />}
        revealNewCards
        testId="screen-text_reply"
      />
    </TypedSessionScope>
  );
}
