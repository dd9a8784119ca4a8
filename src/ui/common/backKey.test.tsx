// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { type BackRoute, backStackDepth, handleBackKey, installBackRoute } from "./backKey";
import { closeAllOverlays, OverlayHost, showDialog, showModalBottomSheet } from "./overlays";

afterEach(cleanup);
afterEach(() => {
  // Some tests end with a modal still open; closing it inside act lets React apply the resulting
  // updates before the next test.
  act(() => closeAllOverlays());
});

/** A route that records what back asked of it. */
function recordingRoute(canPop: boolean) {
  // Holds the calls in order. canPop is not logged, so an empty list means back neither popped nor
  // left.
  const asked: string[] = [];
  const route: BackRoute = {
    canPop: () => canPop,
    pop: () => asked.push("pop"),
    leave: () => asked.push("leave"),
  };
  // The route is module state shared by the tests, so each caller has to run the returned remove.
  const remove = installBackRoute(route);
  return { asked, remove };
}

/**
 * Fired at window because the keydown listener sits there, and only while at least one modal is
 * registered.
 */
const pressEscape = () => fireEvent.keyDown(window, { key: "Escape" });
const back = () => handleBackKey();

function open<T>(kind: "sheet" | "dialog", text: string, dismissible = true) {
  let result: Promise<T | undefined> = Promise.resolve(undefined);
  // act runs the effects that register the modal's back handler, so a test can press back as soon
  // as open returns.
  act(() => {
    result =
      kind === "sheet"
        ? showModalBottomSheet<T>(() => <p>{text}</p>, { dismissible })
        : showDialog<T>(() => <p>{text}</p>, { dismissible });
  });
  // Flips in a promise callback, one microtask or more after the close, so tests await before
  // reading it.
  let settled = false;
  void result.then(() => {
    settled = true;
  });
  return { result, settled: () => settled };
}

describe("back key", () => {
  it.each([
    ["the system back key", back],
    ["Escape", pressEscape],
  ])("%s closes an open bottom sheet with no result and leaves the screen alone", async (_name, press) => {
    // With canPop true, a press that slipped past the modal would show up as "pop" in asked.
    const { asked, remove } = recordingRoute(true);
    render(<OverlayHost />);
    const sheet = open<string>("sheet", "history");
    act(() => void press());
    await expect(sheet.result).resolves.toBeUndefined();
    expect(asked).toEqual([]);
    // The handler comes off as closing starts, so the depth is already 0 while the exit motion
    // runs.
    expect(backStackDepth()).toBe(0);
    remove();
  });

  it.each([
    ["the system back key", back],
    ["Escape", pressEscape],
  ])("%s closes stacked modals one per press, the last opened first", async (_name, press) => {
    const { asked, remove } = recordingRoute(true);
    render(<OverlayHost />);
    const sheet = open("sheet", "sheet below");
    const dialog = open("dialog", "dialog above");
    act(() => void press());
    await act(() => Promise.resolve());
    expect(dialog.settled()).toBe(true);
    // One press ran only the top handler; the sheet's stays registered for the second press.
    expect(sheet.settled()).toBe(false);
    act(() => void press());
    await act(() => Promise.resolve());
    expect(sheet.settled()).toBe(true);
    expect(asked).toEqual([]);
    remove();
  });

  it("a modal that may not be dismissed stays and keeps back from popping the screen beneath", async () => {
    const { asked, remove } = recordingRoute(true);
    render(<OverlayHost />);
    const busy = open("sheet", "busy", false);
    // handleBackKey answers "modal" whenever a handler is registered, even if that handler ignores
    // the press.
    expect(back()).toBe("modal");
    pressEscape();
    await act(() => Promise.resolve());
    expect(busy.settled()).toBe(false);
    expect(screen.getByText("busy")).toBeTruthy();
    expect(asked).toEqual([]);
    remove();
  });

  it("an Escape that ends an input method's composition leaves the sheet open", async () => {
    render(<OverlayHost />);
    const sheet = open("sheet", "typing");
    // onKeyDown returns on isComposing before it looks at the handler stack.
    fireEvent.keyDown(window, { key: "Escape", isComposing: true });
    await act(() => Promise.resolve());
    expect(sheet.settled()).toBe(false);
  });

  it("a closing sheet no longer takes back: the next press reaches the screen", async () => {
    const { asked, remove } = recordingRoute(true);
    render(<OverlayHost />);
    open("sheet", "leaving");
    act(() => void back());
    // The sheet is still playing its exit motion.
    expect(screen.getByText("leaving")).toBeTruthy();
    // The first press emptied the stack, so this one falls through to the route, whose canPop is
    // true.
    expect(back()).toBe("pop");
    expect(asked).toEqual(["pop"]);
    remove();
  });

  it.each([
    [true, "pop"],
    [false, "leave"],
  ] as const)("with no modal open and canPop %s, back asks the route to %s", (canPop, want) => {
    const { asked, remove } = recordingRoute(canPop);
    expect(back()).toBe(want);
    expect(asked).toEqual([want]);
    remove();
    // With the route removed and no modal open, nothing is left to take the press.
    expect(back()).toBe("none");
  });

  // Escape runs modal handlers only; the route is reached through handleBackKey alone.
  it("Escape with no modal open does not touch the route", () => {
    const { asked, remove } = recordingRoute(true);
    pressEscape();
    expect(asked).toEqual([]);
    remove();
  });
});
