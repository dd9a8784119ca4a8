// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { closeAllOverlays, OverlayHost, showDialog, showModalBottomSheet } from "./overlays";

afterEach(cleanup);

// The overlay list lives in the module, not in the host, so an overlay left open would be drawn
// again by the host of the next test. The call sits in act because it notifies any host still
// mounted.
afterEach(() => {
  act(() => closeAllOverlays());
});

describe("overlays", () => {
  it("a sheet resolves with what its content hands back and then leaves", async () => {
    render(<OverlayHost />);
    // Starting from a promise of undefined only gives the variable a value before act runs; it
    // could not satisfy the expectation of "row-7".
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = showModalBottomSheet<string>((close) => (
        <button type="button" onClick={() => close("row-7")}>
          pick
        </button>
      ));
    });
    fireEvent.click(screen.getByText("pick"));
    // close marks the entry as not open and resolves the promise in the same call, so the result
    // arrives while the sheet is still in the DOM. The entry itself is dropped later, when the
    // layer reports its exit.
    await expect(result).resolves.toBe("row-7");
    // It leaves after its closing animation.
    await waitFor(() => expect(screen.queryByText("pick")).toBeNull());
  });

  // Neither row passes an onDismiss option, so both dismissals end in the entry's own close
  // without an argument, and the promise resolves with undefined.
  it.each([
    ["barrier tap", () => fireEvent.click(screen.getByTestId("modal-barrier"))],
    ["Escape", () => fireEvent.keyDown(window, { key: "Escape" })],
  ])("a dialog dismissed by %s resolves with nothing", async (_name, dismiss) => {
    render(<OverlayHost />);
    // The starting value differs from undefined, so the test fails if the dialog's promise never
    // replaces it.
    let result: Promise<unknown> = Promise.resolve("not closed");
    act(() => {
      result = showDialog(() => <p>rate us</p>);
    });
    expect(screen.getByText("rate us")).toBeTruthy();
    act(() => dismiss());
    await expect(result).resolves.toBeUndefined();
  });

  it("a non-dismissible sheet ignores the barrier", async () => {
    render(<OverlayHost />);
    let settled = false;
    act(() => {
      void showModalBottomSheet(() => <p>busy</p>, { dismissible: false }).then(() => {
        settled = true;
      });
    });
    fireEvent.click(screen.getByTestId("modal-barrier"));
    // Promise callbacks run as microtasks, after the current code. Without this wait the flag
    // would still be false even if the tap had closed the sheet, and the check would prove
    // nothing.
    await act(() => Promise.resolve());
    expect(settled).toBe(false);
  });

  it("takes the focus when it opens, keeps a control's own focus, and gives it back when it closes", async () => {
    render(
      <>
        <button type="button">opener</button>
        <OverlayHost />
      </>,
    );
    const opener = screen.getByText("opener");
    // The opener must hold the focus before the dialog opens, or there would be nothing to give
    // back at the end.
    opener.focus();
    let close: (() => void) | null = null;
    act(() => {
      void showDialog((c) => {
        close = () => c();
        return <p>plain content</p>;
      });
    });
    // Lets pending microtasks run before the focus is looked at; the same wait follows each later
    // opening and closing.
    await act(() => Promise.resolve());
    expect(document.activeElement).toBe(screen.getByRole("dialog"));

    act(() => {
      // Takes the focus as it mounts, as the message sheet's field does.
      void showModalBottomSheet(() => <textarea aria-label="message" ref={(el) => el?.focus()} />);
    });
    await act(() => Promise.resolve());
    expect(document.activeElement).toBe(screen.getByLabelText("message"));

    // Focus that strays behind the top modal comes back into it.
    act(() => opener.focus());
    expect(document.activeElement).toBe(screen.getByLabelText("message"));

    // Empties the list in one update, so the sheet and the dialog under it unmount together
    // without an exit motion. The focus has to get past both of them, back to the opener.
    act(() => closeAllOverlays());
    await act(() => Promise.resolve());
    // The variable is assigned only when the host calls the dialog's build function, so this
    // confirms that the content was really drawn.
    expect(close).not.toBeNull();
    expect(document.activeElement).toBe(opener);
  });
});

describe("overlays before their layers' code is in", () => {
  // A fresh copy of the module: its layers are not fetched yet, as in a page that just started.
  async function freshOverlays() {
    // Clearing the module registry makes the import below evaluate the module again, with no
    // layers, an empty list and its own listeners. Such a copy shares nothing with the functions
    // imported at the top, so a test has to take the host and the openers from the same copy.
    vi.resetModules();
    return import("./overlays");
  }

  it("draws an overlay opened meanwhile once the code arrives, and it works as usual", async () => {
    const fresh = await freshOverlays();
    render(<fresh.OverlayHost />);
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = fresh.showModalBottomSheet<string>((close) => (
        <button type="button" onClick={() => close("row-1")}>
          early
        </button>
      ));
    });
    // The host draws nothing until the layers are in, so the button has to be waited for. Their
    // arrival replaces the entry list with a copy, and that new array is what makes the host draw
    // again.
    fireEvent.click(await screen.findByText("early"));
    await expect(result).resolves.toBe("row-1");
    // The cleanup after each test closes only the overlays of the copy imported at the top; this
    // copy has to be emptied here.
    act(() => fresh.closeAllOverlays());
  });

  it("closes the overlays waiting for it without a result when the code cannot be fetched", async () => {
    // Unlike vi.mock, doMock is not hoisted: it affects only imports made after it, so it has to
    // stand before the overlay is opened and its layers are requested.
    vi.doMock("./overlayLayers", () => {
      throw new Error("chunk failed to load");
    });
    try {
      const fresh = await freshOverlays();
      // The fresh module logs through a fresh log of its own.
      const { AppLog } = await import("@/base/appLog");
      const lines: string[] = [];
      AppLog.setSink((line) => lines.push(line));
      render(<fresh.OverlayHost />);
      let result: Promise<unknown> = Promise.resolve("open");
      act(() => {
        result = fresh.showDialog(() => <p>never drawn</p>);
      });
      // The failed import is logged first and then closes all waiting overlays, so once this
      // promise settles the log line is already there to be checked.
      await expect(result).resolves.toBeUndefined();
      expect(screen.queryByText("never drawn")).toBeNull();
      expect(lines).toEqual([expect.stringMatching(/^The overlays' code did not load: /)]);
    } finally {
      // Runs even when an expectation fails, so the broken layers do not reach a later import.
      vi.doUnmock("./overlayLayers");
    }
  });
});
