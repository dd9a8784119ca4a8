// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SWIPE_MOVE_MS, SWIPE_RESIZE_MS, SwipeToDismiss } from "./SwipeToDismiss";

afterEach(cleanup);

/**
 * The width given to every element here. Against it a drag of 200 covers about 57 percent and one
 * of 60 about 17 percent.
 */
const WIDTH = 350;

beforeEach(() => {
  vi.useFakeTimers();
  // jsdom does no layout and reports every size as 0, so distances could not be weighed against a
  // width without these fixed values.
  vi.spyOn(HTMLElement.prototype, "offsetWidth", "get").mockReturnValue(WIDTH);
  vi.spyOn(HTMLElement.prototype, "offsetHeight", "get").mockReturnValue(120);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Drags from x 300 in two equal moves and releases at the end point; a negative dx goes left. With
 * dx -200 the pointer passes x 200 and is released at x 100.
 */
function drag(el: HTMLElement, dx: number, dy = 0) {
  const base = { pointerId: 1, clientX: 300, clientY: 100 };
  fireEvent.pointerDown(el, base);
  fireEvent.pointerMove(el, { ...base, clientX: 300 + dx / 2, clientY: 100 + dy / 2 });
  fireEvent.pointerMove(el, { ...base, clientX: 300 + dx, clientY: 100 + dy });
  // A slow drag: only its distance decides.
  vi.advanceTimersByTime(400);
  fireEvent.pointerUp(el, { ...base, clientX: 300 + dx, clientY: 100 + dy });
}

/**
 * Plays the two phases one after the other: the slide, then the fold with 20 ms to spare. Each has
 * its own act so that React applies what the first phase changed before the clock moves on.
 */
function settle() {
  act(() => vi.advanceTimersByTime(SWIPE_MOVE_MS));
  act(() => vi.advanceTimersByTime(SWIPE_RESIZE_MS + 20));
}

describe("SwipeToDismiss", () => {
  it("a long drag towards the leading edge slides the content out, folds it and reports it", () => {
    const onDismissed = vi.fn();
    render(
      <SwipeToDismiss enabled dismissKey="c1" onDismissed={onDismissed}>
        <p>card</p>
      </SwipeToDismiss>,
    );
    drag(screen.getByTestId("swipe-to-dismiss"), -200);
    // Letting go is not yet the dismissal: the callback must wait until the motion has run.
    expect(onDismissed).not.toHaveBeenCalled();
    settle();
    expect(onDismissed).toHaveBeenCalledTimes(1);
    expect(screen.queryByText("card")).toBeNull();
  });

  // Each row fails for a different reason. The first goes further than the accepted drag of 200
  // but in the other direction, the second covers only 60 of 350, and the third moves 40 across
  // against 200 down.
  it.each([
    ["towards the trailing edge", 250, 0],
    ["a short way", -60, 0],
    ["mostly up and down", -40, 200],
  ])("a drag %s does not dismiss", (_name, dx, dy) => {
    const onDismissed = vi.fn();
    render(
      <SwipeToDismiss enabled dismissKey="c1" onDismissed={onDismissed}>
        <p>card</p>
      </SwipeToDismiss>,
    );
    drag(screen.getByTestId("swipe-to-dismiss"), dx, dy);
    // The full motion time passes here too, so a dismissal reported late would still be caught.
    settle();
    expect(onDismissed).not.toHaveBeenCalled();
    expect(screen.getByText("card")).toBeTruthy();
  });

  it("a quick flick dismisses after a short distance", () => {
    const onDismissed = vi.fn();
    render(
      <SwipeToDismiss enabled dismissKey="c1" onDismissed={onDismissed}>
        <p>card</p>
      </SwipeToDismiss>,
    );
    const el = screen.getByTestId("swipe-to-dismiss");
    const base = { pointerId: 1, clientX: 300, clientY: 100 };
    fireEvent.pointerDown(el, base);
    fireEvent.pointerMove(el, { ...base, clientX: 270 });
    vi.advanceTimersByTime(50);
    // The release is 60 from the start after 50 ms, or 1.2 pixels per ms. The slow drag over the
    // same 60 takes 400 ms, or 0.15 per ms, and does not dismiss, so speed makes the difference.
    fireEvent.pointerUp(el, { ...base, clientX: 240 });
    settle();
    expect(onDismissed).toHaveBeenCalledTimes(1);
  });

  it("cannot be dragged at all when disabled", () => {
    const onDismissed = vi.fn();
    render(
      <SwipeToDismiss enabled={false} dismissKey="c1" onDismissed={onDismissed}>
        <p>card</p>
      </SwipeToDismiss>,
    );
    // When disabled the draggable wrapper is not there at all, so the drag below is aimed at the
    // content itself.
    expect(screen.queryByTestId("swipe-to-dismiss")).toBeNull();
    drag(screen.getByText("card"), -300);
    settle();
    expect(onDismissed).not.toHaveBeenCalled();
  });

  it("shows new content again when its key changes", () => {
    const { rerender } = render(
      <SwipeToDismiss enabled dismissKey="c1" onDismissed={() => {}}>
        <p>card</p>
      </SwipeToDismiss>,
    );
    drag(screen.getByTestId("swipe-to-dismiss"), -300);
    settle();
    // The rerender keeps the same component instance, whose first card was already swiped away.
    // The new dismissKey is what must bring the content back.
    rerender(
      <SwipeToDismiss enabled dismissKey="c2" onDismissed={() => {}}>
        <p>other</p>
      </SwipeToDismiss>,
    );
    expect(screen.getByText("other")).toBeTruthy();
  });
});
