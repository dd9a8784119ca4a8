import { type ReactNode, useMemo, useState } from "react";
import { existingModel, ModelScope } from "@/app/modelScope";
import type { AcceptSuggestionJson } from "@/suggest/protocol";
import { TextSessionModel } from "@/suggest/sessions/textSessionModel";
import { type AcceptingSession, type BioBinding, ElementHooksProvider } from "@/ui/elements/elementHooks";

/**
 * Provides a page's typed session to everything below it: the models (`useModel`)
 * and the element views (copy reports, the bio input, item positions).
 */
export function TypedSessionScope({ session, children }: { session: TextSessionModel; children: ReactNode }) {
  const [entries] = useState(() => [existingModel(TextSessionModel, session)]);
  const hooks = useMemo(() => {
    // The session sends the accepted suggestion and logs its first acceptance itself;
    // reading its flag afterwards keeps the card from logging it a second time.
    const accepting: AcceptingSession = {
      get kind() {
        return session.kind;
      },
      get isTrackedAccept() {
        return session.isTrackedAccept;
      },
      logAcceptOnce() {},
    };
    const sendAccepted = (_s: AcceptingSession, a: AcceptSuggestionJson) =>
      session.acceptSuggestion(a.key, a.sub_key, a.content, a.index);
    const bio: BioBinding = {
      get: () => session.bio,
      set: (text) => {
        session.bio = text;
      },
    };
    const indexOf = (item: Parameters<typeof session.items.indexOf>[0]) => session.items.indexOf(item);
    return { sessions: [accepting], sendAccepted, bio, indexOf };
  }, [session]);
  return (
    <ModelScope entries={entries}>
      <ElementHooksProvider {...hooks}>{children}</ElementHooksProvider>
    </ModelScope>
  );
}
