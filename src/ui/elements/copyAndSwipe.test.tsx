// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppEventBus, CardDismissedEvent } from "@/base/appEventBus";
import type { AcceptSuggestionJson } from "@/base/protocol";
import { swipeAway } from "@/ui/testSupport/gestures";
import { deviceForFile } from "@/ui/testSupport/renderScreen";
import type { AcceptingSession } from "./elementHooks";
import { card, items, parsed, renderPage } from "./testSupport";

const device = deviceForFile();
// The device is shared by the whole file, so its recorded copies and toasts are emptied in place
// before each test; otherwise the exact list comparisons below would see entries of earlier tests.
beforeEach(() => {
  device.platform.clipboard.texts.length = 0;
  device.platform.toast.shown.length = 0;
});
// The swipe tests subscribe to the bus and never unsubscribe, so it is reset after each test. Real
// timers come back here too, as that group switches to fake ones.
afterEach(() => {
  cleanup();
  AppEventBus.resetForTesting();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Counts the log calls and sets the flag as a real session would. The count is not capped here, so
 * a caller that ignored `isTrackedAccept` would show up as 2.
 */
class FakeSession implements AcceptingSession {
  isTrackedAccept = false;
  logged = 0;
  constructor(readonly kind: string) {}
  logAcceptOnce() {
    this.logged++;
    this.isTrackedAccept = true;
  }
}

function recordSends() {
  const sent: [string, AcceptSuggestionJson][] = [];
  return {
    sent,
    // `void` drops the new length that `push` returns, and the pair keeps the session's kind
    // beside the payload so tests can check who sent what.
    sendAccepted: (s: AcceptingSession, a: AcceptSuggestionJson) => void sent.push([s.kind, a]),
  };
}

describe("printed rows", () => {
  it("an empty row shows the loading animation and no copy icon; a filled row its text and the icon", () => {
    renderPage(items(card("c1", ["", "Hey there"])));
    const [empty, filled] = screen.getAllByTestId("printed-row");
    expect(empty.querySelector("[data-lottie-src]")?.getAttribute("data-lottie-src")).toBe(
      "assets/anim_loading.json",
    );
    expect((empty.querySelector("[data-lottie-src]") as HTMLElement).style.width).toBe("18px");
    // The loading row keeps a plain 10 pixel spacer where the filled row has its icon.
    expect(empty.querySelector('img[alt="Copy"]')).toBeNull();
    expect(filled.textContent).toBe("Hey there");
    expect(filled.querySelector('img[alt="Copy"]')?.getAttribute("src")).toBe("/images/icon_copy.png");
    expect((filled.querySelector(".z-printed-text") as HTMLElement).style.lineHeight).toBe("1.5");
  });

  it("a tap copies the text, shows Copied and reports the acceptance with the card and row keys", () => {
    const reply = new FakeSession("reply");
    const { sent, sendAccepted } = recordSends();
    renderPage(items(card("c1", ["first", "second"])), { sessions: [reply], sendAccepted });
    fireEvent.click(screen.getByText("second"));
    expect(device.platform.clipboard.texts).toEqual(["second"]);
    expect(device.platform.toast.shown).toEqual(["Copied"]);
    // The index counts rows from zero, so the second row reports 1, and its text element's key is
    // `c1-t1`.
    expect(sent).toEqual([["reply", { key: "c1", sub_key: "c1-t1", content: "second", index: 1 }]]);
    expect(reply.logged).toBe(1);
  });

  it("Enter and Space copy the focused row, other keys do nothing", () => {
    const { sent, sendAccepted } = recordSends();
    renderPage(items(card("c1", ["first", "second"])), {
      sessions: [new FakeSession("reply")],
      sendAccepted,
    });
    // Rows with `showCopy` carry the button role; the first is skipped so that a wrong row index
    // would be noticed.
    const [, second] = screen.getAllByRole("button");
    for (const key of ["Enter", " ", "a", "Tab"]) fireEvent.keyDown(second, { key });
    // Four keys are pressed and two of them copy, hence two equal entries.
    expect(device.platform.clipboard.texts).toEqual(["second", "second"]);
    expect(sent.map(([, a]) => a.index)).toEqual([1, 1]);
  });

  it("a pointer going down draws a ripple on that row only, gone when its animation ends", () => {
    const { container } = renderPage(items(card("c1", ["first", "second"])));
    const [first, second] = screen.getAllByTestId("printed-row");
    // The pointer event starts on the text inside the row and bubbles up, while the ripple has to
    // be drawn in the row that holds that text.
    fireEvent.pointerDown(screen.getByText("second"), { clientX: 5, clientY: 5 });
    expect(first.querySelector(".z-ink")).toBeNull();
    const ink = second.querySelector(".z-ink");
    expect(ink).not.toBeNull();
    // jsdom has no AnimationEvent, so React listens for the prefixed name there.
    fireEvent(ink!, new Event("webkitAnimationEnd", { bubbles: true }));
    expect(container.querySelector(".z-ink")).toBeNull();
  });

  it("logs the acceptance once per session, and only for reply and pickup sessions", () => {
    const reply = new FakeSession("reply");
    const classic = new FakeSession("");
    const { sent, sendAccepted } = recordSends();
    renderPage(items(card("c1", ["a", "b"])), { sessions: [reply, classic], sendAccepted });
    fireEvent.click(screen.getByText("a"));
    fireEvent.click(screen.getByText("b"));
    // Two taps with two sessions make four sends: each tap goes through the sessions in their
    // given order before the next tap is handled.
    expect(sent.map(([kind, a]) => `${kind}:${a.content}`)).toEqual(["reply:a", ":a", "reply:b", ":b"]);
    // The reply session was sent two acceptances but logged one, because the first call set its
    // flag. The session with the empty kind is sent both and logged for neither.
    expect(reply.logged).toBe(1);
    expect(classic.logged).toBe(0);
  });

  it("an empty row with showCopy is still a tap target and copies the empty text", () => {
    const pickup = new FakeSession("pickup");
    const { sent, sendAccepted } = recordSends();
    renderPage(items(card("c1", [""])), { sessions: [pickup], sendAccepted });
    // The row has no text to search for, so it is found by its test id.
    fireEvent.click(screen.getByTestId("printed-row"));
    expect(device.platform.clipboard.texts).toEqual([""]);
    expect(device.platform.toast.shown).toEqual(["Copied"]);
    // `copyRow` stops only when the text element is missing. An empty string passes that check and
    // is copied, announced and reported like any other.
    expect(sent[0][1].content).toBe("");
  });

  // The two cases stop at different points. Without `showCopy` the row is drawn with no
  // `data-copy-row` attribute, so the tap names no row; without a text element the row is a tap
  // target, but `copyRow` returns before the clipboard, the toast and the callback.
  it.each([
    [
      "showCopy is false",
      { control: "text_print", showCopy: false, children: [{ control: "text", text: "x" }] },
    ],
    ["there is no text element", { control: "text_print", showCopy: true, children: [] }],
  ])("a row does not copy when %s", (_name, row) => {
    const { sent, sendAccepted } = recordSends();
    const c = parsed({ control: "chat_list_card", key: "c1", children: [row] });
    renderPage(items(c), { sessions: [new FakeSession("reply")], sendAccepted });
    fireEvent.click(screen.getByTestId("printed-row"));
    expect(device.platform.clipboard.texts).toEqual([]);
    expect(device.platform.toast.shown).toEqual([]);
    expect(sent).toEqual([]);
  });
});

describe("swiping a card away", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // jsdom does no layout and reports every width as 0, so the elements are given a width of 350
    // for the swipe to be measured against.
    vi.spyOn(HTMLElement.prototype, "offsetWidth", "get").mockReturnValue(350);
  });

  it("a card with enableDelete goes from the trailing edge and posts its item index", () => {
    const dismissed: number[] = [];
    AppEventBus.instance().on(CardDismissedEvent, (e) => dismissed.push(e.index));
    renderPage(items(card("c0", ["keep"]), card("c1", ["go"], { enableDelete: true })));
    // Only the second card can be swiped, so the first swipe wrapper on the page belongs to the
    // item at index 1, which is the number expected below.
    swipeAway(screen.getAllByTestId("swipe-to-dismiss")[0]);
    expect(dismissed).toEqual([1]);
    expect(screen.queryByText("go")).toBeNull();
    expect(screen.getByText("keep")).toBeTruthy();
  });

  it("reports where the item stands now when the page gives its position", () => {
    const dismissed: number[] = [];
    AppEventBus.instance().on(CardDismissedEvent, (e) => dismissed.push(e.index));
    const list = items(card("c0", ["x"]), card("c1", ["y"], { enableDelete: true }));
    // Stands for a list from which the first item has already gone: the card was drawn at index 1,
    // but its position now is 0, and the event must carry the latter.
    const live = [list[1]];
    renderPage(list, { indexOf: (item) => live.indexOf(item) });
    swipeAway(screen.getByTestId("swipe-to-dismiss"));
    expect(dismissed).toEqual([0]);
  });

  it.each([
    ["absent", {}],
    ["false", { enableDelete: false }],
  ])("a card whose enableDelete is %s cannot be swiped", (_name, extra) => {
    // The card itself is drawn in both cases; what is missing is the swipe wrapper around it.
    renderPage(items(card("c1", ["stay"], extra)));
    expect(screen.queryByTestId("swipe-to-dismiss")).toBeNull();
  });
});
