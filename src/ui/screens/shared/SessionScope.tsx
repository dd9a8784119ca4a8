import { type ReactNode, useMemo, useState } from "react";
import { TextSessionModel } from "@/suggest/sessions/textSessionModel";
import { type BioBinding, ElementHooksProvider } from "@/ui/elements/elementHooks";
import { existingModel, ModelScope } from "@/ui/modelScope";

/**
 * Provides a page's typed session to everything below it: the models (`useModel`)
 * and the element views (copy reports, the bio input, item positions).
 */
export function TypedSessionScope({ session, children }: { session: TextSessionModel; children: ReactNode }) {
  const [entries] = useState(() => [existingModel(TextSessionModel, session)]);
  const hooks = useMemo(() => {
    // The session itself is what the card views report a copy to: its kind and flag
    // decide whether "af_accept_suggestion" still has to be sent, and it sends it once.
    const bio: BioBinding = {
      get: () => session.bio,
      set: (text) => {
        session.bio = text;
      },
    };
    const indexOf = (item: Parameters<typeof session.items.indexOf>[0]) => session.items.indexOf(item);
    return { sessions: [session], bio, indexOf };
  }, [session]);
  return (
    <ModelScope entries={entries}>
      <ElementHooksProvider {...hooks}>{children}</ElementHooksProvider>
    </ModelScope>
  );
}
