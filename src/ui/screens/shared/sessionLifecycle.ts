import { useEffect, useRef } from "react";
import { AppEventBus, CardDismissedEvent } from "@/base/appEventBus";
import { AppLog, logFailure } from "@/base/appLog";
import type { SuggestionModel } from "@/suggest/sessions/suggestionModel";

/** The page whose session last asked for the engine's one suggestion connection. */
let connectionOwner: SuggestionModel | null = null;

export interface SessionLifecycle {
  /** Lays out the page's own items once the session is open. */
  layout(session: SuggestionModel): unknown;
  /** The page uses the suggestion service and the history (every page but the classic lines). */
  connects: boolean;
  /** Asked when the page goes away: whether the session is worth a history row. */
  shouldSave(session: SuggestionModel): boolean;
  /**
   * A session that cannot be opened is not connected (its input could not be read);
   * otherwise the page connects with what it has.
   */
  stopWhenOpenFails?: boolean;
  /** Asked once the session is open: whether it has anything to ask the service (default yes). */
  shouldConnect?(session: SuggestionModel): boolean;
  /** Runs once the first connection attempt has succeeded (the screenshot pages' first request). */
  connected?(session: SuggestionModel): void;
}

/**
 * Opens the page's session after the first frame (reopen or create, lay out, connect) and
 * closes it when the page goes away (save when worth it, disconnect).
 */
export function useSessionLifecycle(session: SuggestionModel, lifecycle: SessionLifecycle): void {
  const rules = useRef(lifecycle);
  rules.current = lifecycle;

  useEffect(() => {
    let closed = false;
    const open = async () => {
      // The classic lines have no id and no history: they skip the reopening.
      if (rules.current.connects) {
        try {
          await session.loadOrCreate();
        } catch (error) {
          // The page keeps what it has; a saved row it could not reopen is never written over.
          logFailure("Opening a session failed", error, `session ${session.sessionId}`);
          if (rules.current.stopWhenOpenFails) return;
        }
      }
      if (closed) return;
      await rules.current.layout(session);
      if (closed || !rules.current.connects) return;
      if (rules.current.shouldConnect && !rules.current.shouldConnect(session)) return;
      connectionOwner = session;
      try {
        await session.connectSuggestions();
      } catch (error) {
        // The error item is in the list already; the client keeps trying on its own.
        AppLog.debug(`connectSuggestions failed: ${String(error)}`);
        if (closed && connectionOwner === null) session.disconnectSuggestions();
        return;
      }
      // Closed while the connection was being set up, and no other page has claimed it since.
      if (closed && connectionOwner === null) session.disconnectSuggestions();
      else if (!closed) rules.current.connected?.(session);
    };
    void open().catch((error) => AppLog.error("Opening the session page failed: ", error));

    return () => {
      closed = true;
      if (session.sessionId && rules.current.shouldSave(session)) {
        session
          .saveToHistory()
          .catch((error) => logFailure("Saving a session failed", error, `session ${session.sessionId}`));
      }
      if (rules.current.connects && connectionOwner === session) {
        connectionOwner = null;
        session.disconnectSuggestions();
      }
    };
  }, [session]);
}

/** Removes a swiped-away card from the session while the page exists. */
export function useCardDismissal(session: SuggestionModel): void {
  useEffect(
    () =>
      AppEventBus.instance().on(CardDismissedEvent, (event) => {
        session.removeItemAt(event.index);
      }),
    [session],
  );
}
