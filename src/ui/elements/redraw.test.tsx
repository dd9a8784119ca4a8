// @vitest-environment jsdom

import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { ElementEditInfo } from "@/suggest/edits/elementEditInfo";
import { FileImageElement } from "@/suggest/elements/imageElement";
import { PrologueInputElement } from "@/suggest/elements/prologueInputElement";
import type { TextElement } from "@/suggest/elements/textElement";
import { countTextReads } from "@/ui/testSupport/countTextReads";
import { deviceForFile } from "@/ui/testSupport/renderScreen";
import { BioInput } from "./BioInputRenderer";
import { card, items, renderPage, rowText } from "./testSupport";

const device = deviceForFile();
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Edits the element in place, as streamed text does: "Hel" with "lo" appended reads "Hello". The
 * item's own counter is left alone, so a test that wants it raised calls `markChanged` on the item
 * itself.
 */
function append(el: TextElement, text: string) {
  el.applyEditInfo(new ElementEditInfo(2, "text", text));
}

describe("redraws", () => {
  it("an append redraws only the row typed into, not its neighbours or other cards", () => {
    const cards = [card("c0", ["old answer"]), card("c1", ["x", "Hel"])];
    const list = items(...cards);
    const { redraw } = renderPage(list);
    // The counters are attached after the first render, so they see only the reads that the redraw
    // causes.
    const otherCard = countTextReads(rowText(cards[0], 0));
    const neighbour = countTextReads(rowText(cards[1], 0));
    const typed = rowText(cards[1], 1);
    append(typed, "lo");
    list[1].markChanged();
    act(() => redraw());
    expect(screen.getByText("Hello")).toBeTruthy();
    // Zero reads means the memo comparison let the old output stand, since drawing a row has to
    // read its text.
    expect(otherCard.reads).toBe(0);
    expect(neighbour.reads).toBe(0);
  });

  it("a change made in place without the item's counter still shows", () => {
    const c = card("c1", ["a"]);
    const list = items(c);
    const { redraw } = renderPage(list);
    // No `markChanged` on the item follows. The edit raises the text element's own revision, which
    // `itemSignature` folds in through the tree, so the memoised item is still drawn again.
    append(rowText(c, 0), "b");
    act(() => redraw());
    expect(screen.getByText("ab")).toBeTruthy();
  });
});

describe("screenshot thumbnail", () => {
  beforeAll(() => {
    // `??=` fills these in only where the environment has none, as with jsdom, and keeps an
    // existing implementation.
    URL.createObjectURL ??= () => "blob:shot";
    URL.revokeObjectURL ??= () => {};
  });

  it("shows the file with the busy overlay while text is read, and taps call its action with the context", async () => {
    await mkdir(join(device.root, "support"), { recursive: true });
    const path = join(device.root, "support", "shot.png");
    await writeFile(path, new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    const onTap = vi.fn();
    const el = new FileImageElement(path, onTap);
    const list = items(el);
    const { redraw } = renderPage(list);
    // The image's address arrives after the first render, so the test waits for the picture
    // instead of reading it at once.
    expect(await screen.findByAltText("Screenshot")).toBeTruthy();
    expect(screen.getByTestId("image-busy")).toBeTruthy();
    const frame = screen.getByTestId("file-image");
    // The four sides written by `insetsCss` read back in the short form: top 20, left and right
    // 80, bottom 4.
    expect(frame.style.margin).toBe("20px 80px 4px");
    fireEvent.click(frame);
    expect(onTap).toHaveBeenCalledWith(expect.objectContaining({ hooks: expect.anything() }));
    el.busy = false;
    // The view is memoised on the same element object, so the new `busy` value shows only once the
    // signature has moved as well.
    el.markChanged();
    act(() => redraw());
    expect(screen.queryByTestId("image-busy")).toBeNull();
  });

  // Each case fails a different part of the view's condition. The missing file is busy, but its
  // path is set and its lookup is over; the other has no path and is not busy.
  it.each([
    ["a missing file", "support/gone.png", true],
    ["no file", null, false],
  ])("shows an empty frame for %s", async (_name, path, busy) => {
    // The spy is in place before the render, so the lookup made on mounting is counted.
    const exists = vi.spyOn(device.platform.files, "exists");
    const element = new FileImageElement(path === null ? null : join(device.root, path));
    element.busy = busy;
    renderPage(items(element));
    // The file's lookup has answered (a frame with no file looks nothing up).
    if (path !== null) await vi.waitFor(() => expect(exists).toHaveBeenCalledTimes(1));
    // Awaiting the lookups inside `act` lets the state updates they trigger reach the page before
    // it is checked.
    await act(async () => {
      await Promise.all(exists.mock.results.map((result) => result.value));
    });
    expect(screen.getByTestId("file-image").childElementCount).toBe(0);
  });

  it("shows the busy frame while its file is still to come", () => {
    // With no path and `busy` still at its initial value, the view takes the branch that draws a
    // frame without a picture.
    renderPage(items(new FileImageElement(null)));
    expect(screen.getByTestId("image-busy")).toBeTruthy();
  });
});

describe("bio input", () => {
  it("is seeded from the session's bio and writes typing back without a redraw", () => {
    let bio = "Loves cats";
    // The mock also stores the text, so a later `get` would return what was typed.
    const set = vi.fn((t: string) => {
      bio = t;
    });
    renderPage(items(new PrologueInputElement()), { bio: { get: () => bio, set } });
    const field = screen.getByTestId("bio-input") as HTMLTextAreaElement;
    expect(field.value).toBe("Loves cats");
    expect(field.selectionStart).toBe("Loves cats".length);
    expect(field.placeholder).toMatch(/^Ex: Lisa is a art history student/);
    fireEvent.change(field, { target: { value: "Loves dogs" } });
    expect(set).toHaveBeenLastCalledWith("Loves dogs");
    expect(screen.getByText("Enter bio above")).toBeTruthy();
  });

  it("is re-seeded with the cursor at the end when drawn again", () => {
    let bio = "one";
    const binding = {
      get: () => bio,
      set: (t: string) => {
        bio = t;
      },
    };
    const { rerender } = render(<BioInput bio={binding} />);
    bio = "restored bio";
    // The spread makes a new object around the same two functions: the prop changes identity,
    // while `get` reads the variable that was just replaced.
    rerender(<BioInput bio={{ ...binding }} />);
    const field = screen.getByTestId("bio-input") as HTMLTextAreaElement;
    expect(field.value).toBe("restored bio");
    expect(field.selectionStart).toBe("restored bio".length);
  });
});
