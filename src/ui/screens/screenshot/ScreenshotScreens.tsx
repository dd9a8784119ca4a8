import { useCallback, useEffect, useState, useSyncExternalStore } from "react";
import { AppModel } from "@/backend/appModel";
import { logFailure } from "@/base/appLog";
import { message } from "@/l10n";
import type { PickedImage } from "@/platform/types";
import {
  type ScreenshotSessionKind,
  ScreenshotSessionModel,
} from "@/suggest/sessions/screenshotSessionModel";
import { useModelReader } from "@/ui/modelScope";
import { ChatScaffold } from "@/ui/panel/ChatScaffold";
import { useGenerateGate } from "@/ui/panel/generateGate";
import { ResultPanel } from "@/ui/panel/ResultPanel";
import { ScreenshotSessionScope } from "../shared/SessionScope";
import { useCardDismissal, useSessionLifecycle } from "../shared/sessionLifecycle";

export interface ScreenshotScreenProps {
  /** The picked screenshot of a new session. */
  file?: PickedImage;
  /** A saved session to reopen. */
  sessionId?: string;
}

interface ScreenshotPageProps extends ScreenshotScreenProps {
  kind: ScreenshotSessionKind;
  route: string;
}

/** A field of the session, without redrawing the page for every streamed edit. */
function useSessionField<T>(
  session: ScreenshotSessionModel,
  read: (session: ScreenshotSessionModel) => T,
): T {
  const subscribe = useCallback((onChange: () => void) => session.subscribe(onChange), [session]);
  return useSyncExternalStore(subscribe, () => read(session));
}

/**
 * A screenshot turned into suggestions: the thumbnail (busy while its text is read), the
 * answers below the heading, and the bottom panel. A new session asks for its first answer
 * by itself once connected; a reopened one shows its saved cards and waits.
 */
function ScreenshotPage({ kind, route, file, sessionId }: ScreenshotPageProps) {
  const read = useModelReader();
  const [session] = useState(
    () => new ScreenshotSessionModel(read(AppModel), kind, file ?? null, sessionId ?? null),
  );
  const gate = useGenerateGate();

  // Replies start with the first style; with none configured nothing starts until one is picked.
  const firstStyle = () => {
    if (kind === "pickup") return null;
    return read(AppModel).replyStyles[0]?.style;
  };

  useCardDismissal(session);
  useSessionLifecycle(session, {
    connects: true,
    layout: () => undefined,
    shouldSave: () => true,
    stopWhenOpenFails: true,
    // A screenshot without text has nothing to send: the page says so and stays unconnected.
    shouldConnect: () => session.readFailure === null,
    connected: () => {
      if (session.restored) return;
      const style = firstStyle();
      if (style === undefined) return;
      void gate(() => session.requestFromScreenshot(null, style));
    },
  });

  // The copy of a picture that gave nothing to answer is dropped with the page.
  useEffect(
    () => () => {
      session
        .discardUnsaved()
        .catch((error) =>
          logFailure("Dropping an unread screenshot failed", error, `session ${session.sessionId}`),
        );
    },
    [session],
  );

  const debug = useSessionField(session, (s) => s.debug);
  const failure = useSessionField(session, (s) => s.readFailure);
  const refusal = failure && message(failure);
  const panel =
    kind === "pickup" ? (
      <ResultPanel
        pickup
        label={message("text_prologue_button_text")}
        onGenerate={() => session.requestFromScreenshot(null, null)}
        refusal={refusal}
      />
    ) : (
      <ResultPanel
        pickup={false}
        onStyle={(style) => session.requestFromScreenshot(null, style.style)}
        refusal={refusal}
      />
    );

  return (
    <ScreenshotSessionScope session={session}>
      <ChatScaffold
        session={session}
        panel={panel}
        scrollController={session.scrollController}
        recognition={debug ? () => (session.ocrResult ? { blocks: session.ocrResult.data } : null) : null}
        testId={`screen-${route}`}
      />
      {/* Read out when the screenshot turns out to give nothing: the list's own text is not a live region. */}
      <p className="visually-hidden" role="status" data-testid="read-failure-status">
        {refusal ?? ""}
      </p>
    </ScreenshotSessionScope>
  );
}

/** Replies to the conversation on a chat screenshot (route "/image_reply"). */
export function ScreenshotReplyScreen(props: ScreenshotScreenProps) {
  return <ScreenshotPage {...props} kind="reply" route="image_reply" />;
}

/** Opening lines for the profile on a screenshot (route "/image_pickup"). */
export function ScreenshotPickupScreen(props: ScreenshotScreenProps) {
  return <ScreenshotPage {...props} kind="pickup" route="image_pickup" />;
}
