// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AppEventBus, CardDismissedEvent } from "@/app/appEventBus";
import { AppModel } from "@/app/appModel";
import { freshEngine, makeDeviceRoot } from "@/app/testSupport/freshEngine";
import { ElementListItem } from "@/suggest/edits/elementListItem";
import { parseElement } from "@/suggest/elements/parseElement";
import type { UiElement } from "@/suggest/elements/uiElement";
import { TextSessionModel } from "@/suggest/sessions/textSessionModel";
import { SWIPE_MOVE_MS, SWIPE_RESIZE_MS } from "@/ui/common/SwipeToDismiss";
import { SessionItemList } from "@/ui/panel/SessionItemList";
import { manualClock, PanelScope } from "@/ui/panel/testSupport/panelScope";
import { TypedSessionScope } from "./SessionScope";
import { useCardDismissal } from "./sessionLifecycle";

let removeRoot: () => Promise<void>;

beforeAll(async () => {
  const root = await makeDeviceRoot();
  removeRoot = root.remove;
  freshEngine({ root: root.root });
});
afterAll(() => removeRoot());

beforeEach(() => {
  AppEventBus.resetForTesting();
  vi.useFakeTimers();
  vi.spyOn(HTMLElement.prototype, "offsetWidth", "get").mockReturnValue(350);
  vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockReturnValue(100);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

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
  act(() => session.notifyListeners());
  return session;
}

function swipeAway(text: string) {
  const el = screen.getByText(text).closest('[data-testid="swipe-to-dismiss"]') as HTMLElement;
  const at = { pointerId: 1, clientX: 300, clientY: 50 };
  fireEvent.pointerDown(el, at);
  fireEvent.pointerMove(el, { ...at, clientX: 200 });
  fireEvent.pointerMove(el, { ...at, clientX: 60 });
  vi.advanceTimersByTime(400);
  fireEvent.pointerUp(el, { ...at, clientX: 60 });
  act(() => vi.advanceTimersByTime(SWIPE_MOVE_MS));
  act(() => vi.advanceTimersByTime(SWIPE_RESIZE_MS + 20));
}

const keys = (session: TextSessionModel) => session.items.map((i) => i.rootKey);

describe("swiping a card away on a session page", () => {
  it("removes that card's item from the session", () => {
    const session = renderSession([
      ["a", true],
      ["b", true],
      ["c", true],
    ]);
    swipeAway("b");
    expect(keys(session)).toEqual(["a", "c"]);
  });

  it("removes the right item after an earlier removal moved the cards up without a redraw", () => {
    const session = renderSession([
      ["a", true],
      ["b", true],
      ["c", true],
    ]);
    swipeAway("a");
    swipeAway("c");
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
    expect(screen.getAllByTestId("swipe-to-dismiss")).toHaveLength(1);
    expect(screen.getByText("a").closest('[data-testid="swipe-to-dismiss"]')).toBeNull();
    expect(keys(session)).toEqual(["a", "b"]);
  });

  it("stops removing once the page is gone", () => {
    const session = renderSession([["a", true]]);
    cleanup();
    AppEventBus.instance().post(new CardDismissedEvent(0));
    expect(keys(session)).toEqual(["a"]);
  });
});
