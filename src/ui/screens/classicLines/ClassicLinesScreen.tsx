/*
 * Shows a page with a title bar that leads back, a list of the session's items and a button that
 * loads another line. The component makes one text session on its first render and keeps it in
 * state, so later renders work on the same object. The lifecycle hook is given that session's page
 * layout, and the list draws from the same session. Pressing the button has the session fetch a
 * line into its card, and nothing is passed through this component.
 */
import { useState } from "react";
import { AppModel } from "@/backend/appModel";
import { AppLog } from "@/base/appLog";
import { message } from "@/l10n";
import { TextSessionModel } from "@/suggest/sessions/textSessionModel";
import { assetUrl } from "@/ui/common/assetUrl";
import { Pressable } from "@/ui/common/Pressable";
import { useModelReader } from "@/ui/modelScope";
import { pop } from "@/ui/navigator";
import { GenerateButton } from "@/ui/panel/GenerateButton";
import { SessionItemList } from "@/ui/panel/SessionItemList";
import { pageWash } from "@/ui/theme/brand";
import { TypedSessionScope } from "../shared/SessionScope";
import { useSessionLifecycle } from "../shared/sessionLifecycle";
import "./classicLines.css";

export interface ClassicLinesScreenProps {
  title: string;
}

/** One ready-made opening line at a time, in one card; "More Rizz 🤪" fetches the next. */
export function ClassicLinesScreen({ title }: ClassicLinesScreenProps) {
  const read = useModelReader();
  // No id: the classic lines are never saved and never use the suggestion service.
  const [session] = useState(() => new TextSessionModel(read(AppModel), "", null));

  useSessionLifecycle(session, {
    connects: false,
    layout: () => session.layoutClassicPage(),
    shouldSave: () => false,
  });

  // Returns at once while the fetch goes on. The rejection is caught here because nobody awaits
  // the promise; a failure goes to the log, and this component shows no message for it.
  const more = () => {
    session
      .fetchClassicLineIntoCard()
      .catch((error) => AppLog.error("Fetching a classic line failed: ", error));
  };

  return (
    <TypedSessionScope session={session}>
      <div
        className="z-classic-page"
        style={{ backgroundImage: pageWash }}
        data-testid="screen-classical_prologue"
      >
        {/* First in the page, so Tab meets the way back before the lines. */}
        <Pressable
          className="z-classic-title-bar"
          ripple={false}
          label={title}
          onPress={pop}
          testId="title-bar"
        >
          <img src={assetUrl("images/chevron-left.svg")} alt="" width={24} height={24} draggable={false} />
          <h1 className="z-classic-title">{title}</h1>
        </Pressable>
        <div className="z-classic-list">
          <SessionItemList list={session} />
        </div>
        <div className="z-classic-button">
          <GenerateButton label={message("classical_prologue_button_text")} onGenerate={more} />
        </div>
      </div>
    </TypedSessionScope>
  );
}
