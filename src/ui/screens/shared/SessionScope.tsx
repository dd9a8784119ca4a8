import { type ReactNode, useMemo, useState } from "react";
import type { ElementListItem } from "@/suggest/edits/elementListItem";
import { ScreenshotSessionModel } from "@/suggest/sessions/screenshotSessionModel";
import type { SuggestionModel } from "@/suggest/sessions/suggestionModel";
import { TextSessionModel } from "@/suggest/sessions/textSessionModel";
import { type BioBinding, ElementHooksProvider } from "@/ui/elements/elementHooks";
import { existingModel, ModelScope, type ModelType } from "@/ui/modelScope";

interface SessionScopeProps<T extends SuggestionModel> {
  type: ModelType<T>;
  session: T;
  bio?: BioBinding | null;
  children: ReactNode;
}

/**
 * Provides a page's session to everything below it: the models (`useModel`) and the
 * element views (copy reports, item positions, the bio input where the page has one).
 */
function SessionScope<T extends SuggestionModel>({
  type,
  session,
  bio = null,
  children,
}: SessionScopeProps<T>) {
  const [entries] = useState(() => [existingModel(type, session)]);
  const hooks = useMemo(() => {
    // The session itself is what the card views report a copy to: its kind and flag
    // decide whether "af_accept_suggestion" still has to be sent, and it sends it once.
    const indexOf = (item: ElementListItem) => session.items.indexOf(item);
    return { sessions: [session], indexOf };
  }, [session]);
  return (
    <ModelScope entries={entries}>
      <ElementHooksProvider {...hooks} bio={bio}>
        {children}
      </ElementHooksProvider>
    </ModelScope>
  );
}

/** The scope of a typed session's page, with the bio binding of the pickup page's input. */
export function TypedSessionScope({ session, children }: { session: TextSessionModel; children: ReactNode }) {
  const bio = useMemo<BioBinding>(
    () => ({
      get: () => session.bio,
      set: (text) => {
        session.bio = text;
      },
    }),
    [session],
  );
  return (
    <SessionScope type={TextSessionModel} session={session} bio={bio}>
      {children}
    </SessionScope>
  );
}

/** The scope of a screenshot session's page. */
export function ScreenshotSessionScope({
  session,
  children,
}: {
  session: ScreenshotSessionModel;
  children: ReactNode;
}) {
  return (
    <SessionScope type={ScreenshotSessionModel} session={session}>
      {children}
    </SessionScope>
  );
}
