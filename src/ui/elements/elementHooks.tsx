import { createContext, type ReactNode, useContext, useMemo } from "react";
import type { AcceptSuggestionJson } from "@/base/protocol";
import type { ElementListItem } from "@/suggest/edits/elementListItem";
import { SuggestionSocket } from "@/suggest/socket/suggestionSocket";

/** What the card renderer needs of a session to report a copied suggestion. */
export interface AcceptingSession {
  /** "reply", "pickup", "overlay" or "" (classic lines). */
  readonly kind: string;
  /** "af_accept_suggestion" has been sent for this session. */
  readonly isTrackedAccept: boolean;
  /** Sends "af_accept_suggestion" with the session's kind and marks the session. */
  logAcceptOnce(): void;
}

/** The bio of the pickup session, which the bio input edits. */
export interface BioBinding {
  get(): string;
  /** Writes without notifying, so typing does not redraw the page. */
  set(text: string): void;
}

/**
 * What the element views take from the screen that hosts them: the sessions
 * present on the page (screenshot, typed, floating panel, in that order), how
 * an acceptance goes to the service, the bio, and where an item stands now.
 */
export interface ElementHooks {
  sessions: readonly AcceptingSession[];
  /** Emits "acceptSuggestion" for one session; by default over the engine's suggestion socket. */
  sendAccepted(session: AcceptingSession, accepted: AcceptSuggestionJson): void;
  bio: BioBinding | null;
  /**
   * The item's position in the session's list at this moment. A swiped-away card
   * reports it, since items below a removed one move up without a redraw.
   */
  indexOf: ((item: ElementListItem) => number) | null;
}

function sendOverSocket(_session: AcceptingSession, a: AcceptSuggestionJson): void {
  SuggestionSocket.instance().acceptSuggestion(a.key, a.sub_key, a.content, a.index);
}

export const defaultElementHooks: ElementHooks = {
  sessions: [],
  sendAccepted: sendOverSocket,
  bio: null,
  indexOf: null,
};

const HooksContext = createContext<ElementHooks>(defaultElementHooks);

export interface ElementHooksProviderProps {
  sessions?: readonly AcceptingSession[];
  sendAccepted?: ElementHooks["sendAccepted"];
  bio?: BioBinding | null;
  indexOf?: ElementHooks["indexOf"];
  children?: ReactNode;
}

/** Gives the element views of a page their session hooks. */
export function ElementHooksProvider({
  sessions,
  sendAccepted,
  bio,
  indexOf,
  children,
}: ElementHooksProviderProps) {
  const value = useMemo<ElementHooks>(
    () => ({
      sessions: sessions ?? [],
      sendAccepted: sendAccepted ?? sendOverSocket,
      bio: bio ?? null,
      indexOf: indexOf ?? null,
    }),
    [sessions, sendAccepted, bio, indexOf],
  );
  return <HooksContext.Provider value={value}>{children}</HooksContext.Provider>;
}

export function useElementHooks(): ElementHooks {
  return useContext(HooksContext);
}
