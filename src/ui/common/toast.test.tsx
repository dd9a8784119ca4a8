// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ToastHost } from "./ToastHost";
import { clearToast, showToast, TOAST_DURATION_MS, TOAST_EVENT } from "./toastStore";

afterEach(cleanup);

afterEach(() => {
  // Both the toast and its timer live in the module and would carry over into the next test.
  // Clearing comes before the return to real timers, so a fake timer is cancelled by the fake
  // clock that made it.
  clearToast();
  vi.useRealTimers();
});

describe("toasts", () => {
  it("shows the latest text only and hides it after the short duration", () => {
    vi.useFakeTimers();
    render(<ToastHost />);
    act(() => showToast("Copied"));
    // Replaces the first toast and restarts the 2000 ms, so the checks below at 1999 and 2000
    // measure the second one.
    act(() => showToast("U too fast!"));
    expect(screen.getByRole("status").textContent).toBe("U too fast!");
    expect(screen.queryByText("Copied")).toBeNull();
    act(() => vi.advanceTimersByTime(TOAST_DURATION_MS - 1));
    expect(screen.queryByRole("status")).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole("status")).toBeNull();
  });

  it("answers the DOM event that view-free code dispatches", () => {
    render(<ToastHost />);
    act(() => {
      window.dispatchEvent(new CustomEvent(TOAST_EVENT, { detail: "Connect timeout" }));
    });
    expect(screen.getByRole("status").textContent).toBe("Connect timeout");
  });

  it("ignores an event without a text", () => {
    render(<ToastHost />);
    act(() => {
      // The detail is a number, so there is no text to show and no toast may appear.
      window.dispatchEvent(new CustomEvent(TOAST_EVENT, { detail: 42 }));
    });
    expect(screen.queryByRole("status")).toBeNull();
  });
});
