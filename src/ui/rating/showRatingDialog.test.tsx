// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { startTestEngine, type TestEngine } from "@/backend/testSupport/engine";
import { Prefs } from "@/storage/prefs";
import { closeAllOverlays, OverlayHost } from "@/ui/common/overlays";
import { showRatingDialog } from "./showRatingDialog";

/**
 * Assigned by `start`, which each test must call first, because the cleanup below disposes of it.
 */
let engine: TestEngine;
afterEach(async () => {
  act(() => closeAllOverlays());
  cleanup();
  await engine.dispose();
});

/** An engine and the root view's overlays, where the dialog is shown. */
async function start() {
  engine = await startTestEngine({});
  // The reply is registered before the dialog opens, so the review request already has an answer
  // when a test triggers it.
  engine.platform.channels.answer("google_channel", "jumpToReview", null);
  render(<OverlayHost />);
}

/** The dialog has left the page (after its closing motion). */
const gone = () => waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
/**
 * Opens the preferences on each call, so a retried check reads the current values instead of an
 * early copy.
 */
const stored = async () => {
  const prefs = await Prefs.open();
  return {
    cancelType: prefs.get("last_evaluate_cancel_type"),
    noLonger: prefs.get("no_longer_trigger_evaluate"),
  };
};

describe("showRatingDialog", () => {
  // The stored type follows the score, not the way of closing: 0 and 3 stars give 1, while 4 and 5
  // give 2.
  it.each([
    {
      way: "barrier without a rating",
      stars: 0,
      // The lookup sits inside a function because the table is built before any dialog exists.
      close: () => fireEvent.click(screen.getByTestId("modal-barrier")),
      want: 1,
    },
    {
      way: "back after 5 stars",
      stars: 5,
      close: () => fireEvent.keyDown(window, { key: "Escape" }),
      want: 2,
    },
    {
      way: "“Not now” after 4 stars",
      stars: 4,
      close: () => fireEvent.click(screen.getByText("Not now")),
      want: 2,
    },
    {
      way: "“Not now” after 3 stars",
      stars: 3,
      close: () => fireEvent.click(screen.getByText("Not now")),
      want: 1,
    },
  ])("writes the cancel type when closed by $way and removes the dialog", async ({ stars, close, want }) => {
    await start();
    const handle = await act(async () => showRatingDialog());
    // The plural label fits the scores in this table; a row with 1 star would need "1 star".
    if (stars) fireEvent.click(screen.getByRole("button", { name: `${stars} stars` }));
    close();
    // Waiting inside `act` lets the updates caused by the close be applied before the page is
    // checked.
    await act(async () => {
      await handle.closed;
    });
    await gone();
    // The dialog does not wait for the score to be stored, so the stored values are polled.
    await waitFor(async () => expect(await stored()).toEqual({ cancelType: want, noLonger: null }));
  });

  it("“Review” ends prompting and opens the store review", async () => {
    await start();
    await act(async () => showRatingDialog());
    fireEvent.click(screen.getByRole("button", { name: "5 stars" }));
    fireEvent.click(screen.getByText("Review"));
    await gone();
    await waitFor(async () => expect(await stored()).toEqual({ cancelType: 2, noLonger: true }));
    // Exactly one request must reach the channel; a second call would fail the length check.
    await waitFor(() =>
      expect(engine.platform.channels.argsOf("google_channel", "jumpToReview")).toHaveLength(1),
    );
  });

  it("answers a second request with the dialog already open", async () => {
    await start();
    const first = await act(async () => showRatingDialog());
    const second = await act(async () => showRatingDialog());
    // Identity matters here: both callers hold the same handle, so closing through one settles the
    // promise for both.
    expect(second).toBe(first);
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    act(() => first.back());
    await act(async () => {
      await first.closed;
    });
    await gone();
  });
});
