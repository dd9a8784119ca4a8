// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { closeAllOverlays, OverlayHost, showDialog, showModalBottomSheet } from "./overlays";

afterEach(cleanup);

afterEach(() => {
  act(() => closeAllOverlays());
});

describe("overlays", () => {
  it("a sheet resolves with what its content hands back and then leaves", async () => {
    render(<OverlayHost />);
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = showModalBottomSheet<string>((close) => (
        <button type="button" onClick={() => close("row-7")}>
          pick
        </button>
      ));
    });
    fireEvent.click(screen.getByText("pick"));
    await expect(result).resolves.toBe("row-7");
    // It leaves after its closing animation.
    await waitFor(() => expect(screen.queryByText("pick")).toBeNull());
  });

  it.each([
    ["barrier tap", () => fireEvent.click(screen.getByTestId("modal-barrier"))],
    ["Escape", () => fireEvent.keyDown(window, { key: "Escape" })],
  ])("a dialog dismissed by %s resolves with nothing", async (_name, dismiss) => {
    render(<OverlayHost />);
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
    opener.focus();
    let close: (() => void) | null = null;
    act(() => {
      void showDialog((c) => {
        close = () => c();
        return <p>plain content</p>;
      });
    });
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

    act(() => closeAllOverlays());
    await act(() => Promise.resolve());
    expect(close).not.toBeNull();
    expect(document.activeElement).toBe(opener);
  });
});
