// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { createWebToaster } from "./toast";

// A notice left in the page would be found by a later test's query, and fake timers would stay
// installed.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = "";
});

describe("createWebToaster", () => {
  it("shows one notice at a time, announced politely, and clears it after its time", () => {
    vi.useFakeTimers();
    const toast = createWebToaster(document, 2_000);
    toast.show("Copied");
    // Comes before the first notice's timer has fired, so it must reuse the element and start the
    // full time again.
    toast.show("U too fast!");
    const shown = document.querySelectorAll('[role="status"]');
    expect(shown).toHaveLength(1);
    expect(shown[0].textContent).toBe("U too fast!");
    expect(shown[0].getAttribute("aria-live")).toBe("polite");
    vi.advanceTimersByTime(1_999);
    expect(shown[0].textContent).toBe("U too fast!");
    vi.advanceTimersByTime(1);
    expect(shown[0].textContent).toBe("");
  });
});
