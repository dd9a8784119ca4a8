// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppModel } from "@/backend/appModel";
import { AppEventBus, CardDismissedEvent } from "@/base/appEventBus";
import { ElementListItem } from "@/suggest/edits/elementListItem";
import { parseElement } from "@/suggest/elements/parseElement";
import type { UiElement } from "@/suggest/elements/uiElement";
import { TextSessionModel } from "@/suggest/sessions/textSessionModel";
import { SessionItemList } from "@/ui/panel/SessionItemList";
import { manualClock, PanelScope } from "@/ui/panel/testSupport/panelScope";
import { swipeAway } from "@/ui/testSupport/gestures";
import { deviceForFile } from "@/ui/testSupport/renderScreen";
import { TypedSessionScope } from "./SessionScope";
import { useCardDismissal } from "./sessionLifecycle";

deviceForFile();

// The bus is a shared instance, so it is reset before a test renders; a listener left by an
// earlier page could otherwise act on this test's events. The timers are faked before anything
// renders, so timers started by the page use the fake clock.
beforeEach(() => {
  AppEventBus.resetForTesting();
  vi.useFakeTimers();
  // jsdom does no layout and reports 0 for both sizes, so fixed ones stand in: each element
  // measures 350 by 100, which gives a swipe a real width to be judged against.
  vi.spyOn(HTMLElement.prototype, "offsetWidth", "get").mockReturnValue(350);
  vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockReturnValue(100);
});
afterEach(() => {
  // Unmounts while the fake timers and the size getters are still in place, so cleanup code in the
  // page meets the same environment it was mounted in.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The key doubles as the visible text, so a test can find a card on screen and its item in the
 * session by the same string.
 */
function card(key: string, enableDelete: boolean | undefined): UiElement {
  return parseElement({
    control: "chat_list_card",
    key,
    enableDelete,
    children: [
      { control: "text_print", showCopy: true, children: [{ control: "text", key: `${key}-t`, text: key }] },
    ],
  })!;
}

/** A session page as the screens build it: the session's scope, the dismissal listener and the list. */
function SessionPage({ session }: { session: TextSessionModel }) {
  useCardDismissal(session);
  return (
    <TypedSessionScope session={session}>
      <SessionItemList list={session} />
    </TypedSessionScope>
  );
}

function renderSession(cards: [string, boolean | undefined][]) {
  const app = new AppModel();
  const session = new TextSessionModel(app, "reply", "s-1");
  for (const [key, deletable] of cards) session.appendItem(new ElementListItem(card(key, deletable)));
  render(
    <PanelScope app={app} clock={manualClock()}>
      <SessionPage session={session} />
    </PanelScope>,
  );
  // Notifying inside act flushes the redraws it causes before the test goes on.
  act(() => session.notifyListeners());
  return session;
}

/** Swipes away the card that shows `text`. */
function swipeCardAway(text: string) {
  // Climbs from the text to the swipe wrapper around it. A card that cannot be deleted has no such
  // wrapper, so this helper only suits deletable cards.
  swipeAway(screen.getByText(text).closest('[data-testid="swipe-to-dismiss"]') as HTMLElement);
}

const keys = (session: TextSessionModel) => session.items.map((i) => i.rootKey);

describe("swiping a card away on a session page", () => {
  it("removes that card's item from the session", () => {
    const session = renderSession([
      ["a", true],
      ["b", true],
      ["c", true],
    ]);
    swipeCardAway("b");
    expect(keys(session)).toEqual(["a", "c"]);
  });

  it("removes the right item after an earlier removal moved the cards up without a redraw", () => {
    const session = renderSession([
      ["a", true],
      ["b", true],
      ["c", true],
    ]);
    swipeCardAway("a");
    // With "a" gone the session holds b and c at 0 and 1, while "c" was drawn at 2. An index
    // remembered from the drawing would miss it; the event has to carry 1.
    swipeCardAway("c");
    expect(keys(session)).toEqual(["b"]);
  });

  it.each([
    ["absent", undefined],
    ["false", false],
  ])("leaves a card whose enableDelete is %s in place: it cannot be dragged", (_name, flag) => {
    const session = renderSession([
      ["a", flag],
      ["b", true],
    ]);
    // The single wrapper belongs to "b", as the next check shows by finding none around "a".
    expect(screen.getAllByTestId("swipe-to-dismiss")).toHaveLength(1);
    expect(screen.getByText("a").closest('[data-testid="swipe-to-dismiss"]')).toBeNull();
    expect(keys(session)).toEqual(["a", "b"]);
  });

  it("stops removing once the page is gone", () => {
    const session = renderSession([["a", true]]);
    cleanup();
    // Index 0 is still a valid position, so "a" would be removed if the page's listener had
    // outlived the unmount.
    AppEventBus.instance().post(new CardDismissedEvent(0));
    expect(keys(session)).toEqual(["a"]);
  });
});
