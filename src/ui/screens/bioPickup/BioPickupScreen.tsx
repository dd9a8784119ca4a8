import { useState } from "react";
import { AppModel } from "@/backend/appModel";
import { message } from "@/l10n";
import { platform } from "@/platform";
import { TextSessionModel } from "@/suggest/sessions/textSessionModel";
import { useModelReader } from "@/ui/modelScope";
import { ChatScaffold } from "@/ui/panel/ChatScaffold";
import { ResultPanel } from "@/ui/panel/ResultPanel";
import { TypedSessionScope } from "../shared/SessionScope";
import { useCardDismissal, useSessionLifecycle } from "../shared/sessionLifecycle";

export interface BioPickupScreenProps {
  /** A saved session to reopen; absent for a new one. */
  sessionId?: string;
}

/** The user types the bio of the person to write to and gets opening lines for it. */
export function BioPickupScreen({ sessionId }: BioPickupScreenProps) {
  const read = useModelReader();
  const [session] = useState(() => new TextSessionModel(read(AppModel), "pickup", sessionId ?? null));

  useCardDismissal(session);
  useSessionLifecycle(session, {
    connects: true,
    layout: () => session.layoutBioPage(),
    // The bio input is the page's own first item; anything past it came from the service.
    shouldSave: () => session.bio !== "" || session.items.length > 1,
  });

  const generate = () => {
    if (session.bio === "") {
      platform().toast.show(message("toast_reply_input_empty"));
      return;
    }
    session.requestPickupFromBio(null, session.bio);
  };

  return (
    <TypedSessionScope session={session}>
      <ChatScaffold
        session={session}
        panel={<ResultPanel pickup label={message("text_prologue_button_text")} onGenerate={generate} />}
        revealNewCards
        testId="screen-text_prologue"
      />
    </TypedSessionScope>
  );
}
