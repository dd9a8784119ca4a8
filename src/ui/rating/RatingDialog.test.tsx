// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { RatingDialogActions } from "@/backend/rating/dialogActions";
import { closeAllOverlays, OverlayHost } from "@/ui/common/overlays";
import { type RatingDialogHandle, showRatingDialog } from "./showRatingDialog";

// The dialog's module keeps its open handle between tests. Closing all overlays settles that
// handle, which clears it; otherwise the next `open()` would be given the old dialog with the old
// actions.
afterEach(() => {
  act(() => closeAllOverlays());
  cleanup();
});

/**
 * Each page has its own heading, so the tests tell which page is showing by comparing the heading
 * with these texts.
 */
const TITLES = {
  rate: "We've generated 100 rizz lines for you.",
  review: "Thanks! Plz drop a review 🥺",
  improve: "Can you tell us how we could improve?",
  feedback: "How can we improve?",
  thanks: "Thanks for your feedback!",
};

/**
 * Renders the overlay host and opens the dialog with actions that only write to one shared log.
 * Because the closing reason goes to the same log, a test can check the order of everything that
 * happened, not just that it happened.
 */
function open() {
  const calls: string[] = [];
  const actions: RatingDialogActions = {
    recordClose: (score) => calls.push(`recordClose ${score}`),
    stopPrompting: () => calls.push("stopPrompting"),
    openStoreReview: () => calls.push("openStoreReview"),
    sendFeedback: (text) => calls.push(`sendFeedback ${JSON.stringify(text)}`),
  };
  render(<OverlayHost />);
  // As the app shows it: in a modal of the root view's overlays.
  let handle!: RatingDialogHandle;
  // `act` flushes the host's update, so the dialog is in the document when `open` returns. The
  // callback runs synchronously, which is why `handle` is set by then.
  act(() => {
    handle = showRatingDialog(actions);
  });
  // A promise callback runs after the current code finishes, so this entry lands behind actions
  // called synchronously after the close.
  void handle.closed.then((reason) => calls.push(`closed ${reason}`));
  return { calls, back: () => act(() => handle.back()) };
}

/** The calls once the dialog's close has been handed back to its opener. */
async function callsAfterClose(calls: string[], expected: string[]) {
  // The last entry arrives through a promise, so the check is retried. It compares the whole list,
  // so an extra or misplaced call fails too.
  await vi.waitFor(() => expect(calls).toEqual(expected));
}

const user = () => userEvent.setup();
/**
 * `getByRole` throws unless exactly one heading is present, so this also checks that two pages
 * never show together.
 */
const title = () => screen.getByRole("heading").textContent;
const star = (k: number) => screen.getByRole("button", { name: k === 1 ? "1 star" : `${k} stars` });
const button = (name: string) => screen.getByRole("button", { name });

describe("RatingDialog pages", () => {
  it("starts on the rating page with five empty stars and the tip", () => {
    open();
    expect(title()).toBe(TITLES.rate);
    expect(screen.getByText("How would you like Quorda?")).toBeTruthy();
    // The images have an empty alt text and no role to search by, so they are reached through
    // their buttons. Only the end of the path is compared, because the base URL in front can vary.
    const stars = [1, 2, 3, 4, 5].map((k) => star(k).querySelector("img")!.getAttribute("src"));
    expect(stars.every((src) => src?.endsWith("images/icon_empty_star.png"))).toBe(true);
  });

  // The split is at more than 3 stars: 4 goes to the review page and 3 to the improve page, so
  // both sides of the limit are covered.
  it.each([
    { stars: 4, page: TITLES.review },
    { stars: 5, page: TITLES.review },
    { stars: 3, page: TITLES.improve },
    { stars: 1, page: TITLES.improve },
  ])("$stars stars lead to “$page”", async ({ stars, page }) => {
    open();
    await user().click(star(stars));
    expect(title()).toBe(page);
  });

  it("shows the chosen score in the star bar, which stays live on the review page", async () => {
    const u = user();
    const { calls } = open();
    await u.click(star(5));
    // Reads the images afresh on each call, giving the numbers of the filled stars: a score of 4
    // yields 1, 2, 3, 4.
    const full = () =>
      [1, 2, 3, 4, 5].filter((k) => star(k).querySelector("img")!.src.endsWith("icon_full_star.png"));
    expect(full()).toEqual([1, 2, 3, 4, 5]);
    await u.click(star(4));
    expect(title()).toBe(TITLES.review);
    expect(full()).toEqual([1, 2, 3, 4]);
    // A lower score leaves the review page for one that has no star bar, so this choice is final.
    // Of the taps 5, 4 and 2, only the last is recorded.
    await u.click(star(2));
    expect(title()).toBe(TITLES.improve);
    await u.click(button("Not now"));
    await callsAfterClose(calls, ["recordClose 2", "closed button"]);
  });

  it("Review closes the dialog first, then ends prompting and opens the store review", async () => {
    const u = user();
    const { calls } = open();
    await u.click(star(5));
    await u.click(button("Review"));
    // `close` records the score before the two follow-up actions run. The closing reason is
    // reported last because it travels through the promise.
    await callsAfterClose(calls, ["recordClose 5", "stopPrompting", "openStoreReview", "closed button"]);
  });

  it("Yes asks for feedback; Send sends the empty text too, thanks, and ends prompting", async () => {
    const u = user();
    const { calls } = open();
    await u.click(star(3));
    await u.click(button("Yes"));
    expect(title()).toBe(TITLES.feedback);
    expect(screen.getByPlaceholderText("Please type your feedback here...").getAttribute("rows")).toBe("10");
    await u.click(button("Send"));
    expect(title()).toBe(TITLES.thanks);
    // Sending does not close the dialog, so no score is recorded yet. It comes with Okay, which is
    // why the later check skips these first two entries.
    expect(calls).toEqual(['sendFeedback ""', "stopPrompting"]);
    await u.click(button("Okay✨"));
    await vi.waitFor(() => expect(calls.slice(2)).toEqual(["recordClose 3", "closed button"]));
  });

  it("puts the focus in the feedback field, so what is typed at once lands there", async () => {
    const u = user();
    const { calls } = open();
    await u.click(star(2));
    await u.click(button("Yes"));
    // Yes removes the button that had the focus, and the step's effect then moves the focus to the
    // new field.
    expect(document.activeElement).toBe(screen.getByRole("textbox"));
    await u.keyboard("faster answers");
    await u.click(button("Send"));
    expect(calls[0]).toBe(`sendFeedback ${JSON.stringify("faster answers")}`);
  });

  it("Send passes the text exactly as typed", async () => {
    const u = user();
    const { calls } = open();
    await u.click(star(2));
    await u.click(button("Yes"));
    // The outer spaces and the line break would be lost if the text were trimmed or flattened on
    // its way to the action.
    await u.type(screen.getByRole("textbox"), "  more styles\nplease ");
    await u.click(button("Send"));
    expect(calls[0]).toBe(`sendFeedback ${JSON.stringify("  more styles\nplease ")}`);
  });

  it("Cancel on the feedback page closes without sending", async () => {
    const u = user();
    const { calls } = open();
    await u.click(star(1));
    await u.click(button("Yes"));
    await u.click(button("Cancel"));
    // The exact list also proves that neither `sendFeedback` nor `stopPrompting` was called.
    await callsAfterClose(calls, ["recordClose 1", "closed button"]);
  });
});

describe("RatingDialog closing", () => {
  // Each way receives what `open` returned, since the system back action needs its handle; the
  // other two work on the page alone.
  type Way = (d: ReturnType<typeof open>) => void | Promise<void>;
  const barrier: Way = () => {
    fireEvent.click(screen.getByTestId("modal-barrier"));
  };
  const escapeKey: Way = () => {
    fireEvent.keyDown(window, { key: "Escape" });
  };
  const back: Way = (d) => d.back();

  // With 0 stars no star is tapped and the starting score of 0 is recorded. The way of closing
  // changes the reason but not the recorded score.
  it.each([
    { way: "the barrier", reason: "barrier", close: barrier, stars: 0, recorded: 0 },
    { way: "the back key", reason: "back", close: escapeKey, stars: 0, recorded: 0 },
    { way: "the system back action", reason: "back", close: back, stars: 5, recorded: 5 },
    { way: "the barrier after 4 stars", reason: "barrier", close: barrier, stars: 4, recorded: 4 },
    { way: "the back key after 2 stars", reason: "back", close: escapeKey, stars: 2, recorded: 2 },
  ])("records the score when closed by $way", async ({ reason, close, stars, recorded }) => {
    const d = open();
    if (stars) await user().click(star(stars));
    await close(d);
    await callsAfterClose(d.calls, [`recordClose ${recorded}`, `closed ${reason}`]);
  });

  it("a tap inside the card is not a barrier tap", async () => {
    const d = open();
    await user().click(screen.getByRole("heading"));
    // A close would have logged its score synchronously, so an empty list can be checked without
    // waiting.
    expect(d.calls).toEqual([]);
  });

  // Escape comes first, so its reason stands and the barrier click adds nothing. The modal must
  // still be in the page at that point, because the barrier lookup throws when it finds none.
  it("records only the first of two closes", async () => {
    const d = open();
    escapeKey(d);
    barrier(d);
    await callsAfterClose(d.calls, ["recordClose 0", "closed back"]);
  });
});
