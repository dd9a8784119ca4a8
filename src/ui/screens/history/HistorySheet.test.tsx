// @vitest-environment jsdom
import { existsSync } from "node:fs";
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { freshEngine, makeDeviceRoot } from "@/app/testSupport/freshEngine";
import { expectLoggedError, waitForLoggedError } from "@/base/testSupport/testLog";
import { SESSION_IMAGE_FOLDER } from "@/capture";
import { AppDatabase, ChatHistoryRecord, type ChatHistoryTable } from "@/storage";
import { closeAllOverlays, OverlayHost } from "@/ui/common/overlays";
import { HistorySheet } from "./HistorySheet";
import { openHistorySheet } from "./openHistorySheet";

/**
 * The device root is made once and shared by all tests here, while the table is taken anew from
 * each test's fresh engine.
 */
let root: string;
let removeRoot: () => Promise<void>;
let table: ChatHistoryTable;
let imageDir: string;

/**
 * 15 June 2024, 20:30 local time, as `Date` counts months from 0. The sheet gets it as its clock,
 * so the time labels do not depend on the day the tests run.
 */
const NOW = new Date(2024, 5, 15, 20, 30).getTime();
/**
 * Takes the month from 1, unlike `Date`: `at(6, 15, 9, 5)` is 15 June 2024, 9:05 local time.
 */
const at = (month: number, day: number, hour = 12, minute = 0, year = 2024) =>
  new Date(year, month - 1, day, hour, minute).getTime();

beforeAll(async () => {
  const device = await makeDeviceRoot();
  root = device.root;
  removeRoot = device.remove;
  // jsdom has no object URLs; the tile only needs some address for the picture.
  URL.createObjectURL ??= () => "blob:screenshot";
  URL.revokeObjectURL ??= () => {};
});

beforeEach(async () => {
  freshEngine({ root });
  const db = AppDatabase.instance();
  await db.initDB();
  table = db.chatHistory;
  // Rows can outlast a test because the root is shared. One read need not return them all, as the
  // sheet shows only 200 of 250 below, so it reads and removes until a read comes back empty.
  for (let rows = await table.listRecent(); rows.length > 0; rows = await table.listRecent()) {
    for (const row of rows) await table.removeRecord(row);
  }
  imageDir = join(root, "support", SESSION_IMAGE_FOLDER);
  await mkdir(imageDir, { recursive: true });
});

afterEach(() => {
  closeAllOverlays();
  cleanup();
  // Puts back the table methods some tests replace; the setup above calls `listRecent` and
  // `removeRecord` itself.
  vi.restoreAllMocks();
});
// Wrapped in a function because `removeRoot` is not set yet when this line runs; it is looked up
// only at the end.
afterAll(() => removeRoot());

/**
 * The default summary stands in only for undefined, so passing null gives a row that really has no
 * summary.
 */
function textRow(id: string, updateTime: number, summary: string | null = `summary ${id}`, type = "reply") {
  return new ChatHistoryRecord(id, {
    createTime: updateTime - 1000,
    updateTime,
    type,
    inputType: "text",
    summary,
  });
}

/**
 * The thumbnail lies directly in the session image folder, which lets a delete remove it. With
 * `withFile` false the row names a file that was never written.
 */
async function imageRow(id: string, updateTime: number, withFile = true) {
  const path = join(imageDir, `${id}.jpg`);
  if (withFile) await writeFile(path, new Uint8Array([0xff, 0xd8, 0xff]));
  return new ChatHistoryRecord(id, {
    createTime: updateTime,
    updateTime,
    type: "pickup",
    inputType: "image",
    thumbnail: path,
  });
}

async function save(...rows: ChatHistoryRecord[]) {
  for (const row of rows) await table.saveRecord(row);
}

/**
 * With nothing in `ahead`, the sheet has only its own query on `table` to draw from. Returns the
 * `close` mock so a test can check what was chosen.
 */
function renderSheet(
  close = vi.fn(),
  ahead: { shown?: readonly ChatHistoryRecord[]; recent?: Promise<readonly ChatHistoryRecord[]> } = {},
) {
  render(
    <div className="app-root">
      <HistorySheet table={table} close={close} now={() => NOW} {...ahead} />
    </div>,
  );
  return close;
}

/** A promise settled by the test, standing for a query still on its way. */
function pending<T>() {
  // The `!` is needed because the compiler does not see that a promise's executor runs at once,
  // which sets `resolve` before it is returned.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * The query form gives an empty list when there are no tiles, where the get form would throw; the
 * tests for an emptied sheet rely on that.
 */
const tiles = () => screen.queryAllByTestId("history-tile");
const idsShown = () => tiles().map((t) => t.getAttribute("data-session-id"));
const loaded = () => waitFor(() => expect(screen.getByTestId("history-sheet").dataset.loaded).toBe("true"));

describe("HistorySheet", () => {
  it("shows the newest 200 of 250 sessions, newest first", async () => {
    // Rows lie one minute apart, so s249 is the newest, and 200 rows counted down from it end at
    // s050.
    await save(
      ...Array.from({ length: 250 }, (_, i) =>
        textRow(`s${String(i).padStart(3, "0")}`, at(1, 1) + i * 60_000),
      ),
    );
    renderSheet();
    await loaded();
    const ids = idsShown();
    expect(ids).toHaveLength(200);
    expect(ids[0]).toBe("s249");
    expect(ids[199]).toBe("s050");
  });

  it("draws a text tile with its summary and an image tile with its picture, each with its time label", async () => {
    // One row for each label form against the fixed clock: the same day gives "9:05", the same
    // year "3/7", and an earlier year "2023/12/31".
    await save(
      textRow("t1", at(6, 15, 9, 5), "Hey there\nHow are you?"),
      await imageRow("i1", at(3, 7)),
      textRow("t0", at(12, 31, 10, 0, 2023), null),
    );
    renderSheet();
    await loaded();
    expect(idsShown()).toEqual(["t1", "i1", "t0"]);
    const [text, image, old] = tiles();
    expect(text.querySelector(".z-history-summary")?.textContent).toBe("Hey there\nHow are you?");
    expect(within(text).getByText("9:05")).toBeTruthy();
    expect(within(image).getByText("3/7")).toBeTruthy();
    // Waits for the picture, which may be drawn later than its tile.
    expect(await within(image).findByAltText("Screenshot")).toBeTruthy();
    expect(old.querySelector(".z-history-summary")?.textContent).toBe("");
    expect(within(old).getByText("2023/12/31")).toBeTruthy();
  });

  it("leaves a tile of an unknown input kind empty", async () => {
    // The row does carry a summary, so an empty tile can only come from its input kind.
    await save(
      new ChatHistoryRecord("odd", {
        updateTime: at(6, 1),
        type: "reply",
        inputType: "voice",
        summary: "not shown",
      }),
    );
    renderSheet();
    await loaded();
    expect(tiles()[0].querySelector(".z-history-summary, .z-history-image")).toBeNull();
  });

  it("closes with the chosen row when a tile is tapped", async () => {
    await save(textRow("a", at(6, 1)), textRow("b", at(6, 2)));
    const close = renderSheet();
    await loaded();
    // Row "b" is newer and comes first, so index 1 is "a".
    fireEvent.click(tiles()[1].querySelector(".z-history-tile-body")!);
    expect(close).toHaveBeenCalledTimes(1);
    expect(close.mock.calls[0][0]).toMatchObject({ sessionId: "a", type: "reply", inputType: "text" });
  });

  describe("delete", () => {
    it("removes an image session's row, then its screenshot, without choosing it", async () => {
      const row = await imageRow("img", at(6, 3));
      await save(row, textRow("keep", at(6, 2)));
      const close = renderSheet();
      await loaded();
      fireEvent.click(within(tiles()[0]).getByRole("button", { name: "Delete" }));
      await waitFor(() => expect(idsShown()).toEqual(["keep"]));
      expect(await table.findBySessionId("img")).toBeNull();
      expect(existsSync(row.thumbnail!)).toBe(false);
      // The delete button sits within the tile, so its click must not also count as choosing the
      // row.
      expect(close).not.toHaveBeenCalled();
    });

    it("removes a text session's row and touches no file", async () => {
      // The file exists and lies in the session image folder, so the input kind "text" is the only
      // thing that keeps it from being deleted.
      const stray = join(imageDir, "text.jpg");
      await writeFile(stray, new Uint8Array([1]));
      await save(
        new ChatHistoryRecord("text", {
          updateTime: at(6, 3),
          type: "reply",
          inputType: "text",
          thumbnail: stray,
        }),
      );
      renderSheet();
      await loaded();
      fireEvent.click(within(tiles()[0]).getByRole("button", { name: "Delete" }));
      await waitFor(() => expect(tiles()).toHaveLength(0));
      expect(existsSync(stray)).toBe(true);
    });

    // Both paths lead to the same file. The second begins with the image folder's own path and
    // leaves it by "..", so comparing only the start of the text would wrongly accept it.
    it.each([
      ["outside the session image folder", () => join(root, "support", "elsewhere.jpg")],
      ["climbing out of the session image folder", () => `${imageDir}/../elsewhere.jpg`],
    ])("keeps a thumbnail %s, deleting only the row", async (_case, pathOf) => {
      expectLoggedError(/history: kept the screenshot of a deleted session, it is not a session image/);
      const path = pathOf();
      await writeFile(join(root, "support", "elsewhere.jpg"), new Uint8Array([1]));
      await save(
        new ChatHistoryRecord("foreign", {
          updateTime: at(6, 3),
          type: "reply",
          inputType: "image",
          thumbnail: path,
        }),
      );
      renderSheet();
      await loaded();
      fireEvent.click(within(tiles()[0]).getByRole("button", { name: "Delete" }));
      await waitFor(() => expect(tiles()).toHaveLength(0));
      expect(await table.findBySessionId("foreign")).toBeNull();
      expect(existsSync(join(root, "support", "elsewhere.jpg"))).toBe(true);
    });

    it("deletes the row of an image session whose file is already gone", async () => {
      // Without a file on disk, removing the screenshot has nothing to work on, and the row must
      // go all the same.
      await save(await imageRow("gone", at(6, 3), false));
      renderSheet();
      await loaded();
      fireEvent.click(within(tiles()[0]).getByRole("button", { name: "Delete" }));
      await waitFor(() => expect(tiles()).toHaveLength(0));
      expect(await table.findBySessionId("gone")).toBeNull();
    });

    it("keeps the tile and its file when the row cannot be deleted", async () => {
      const row = await imageRow("stuck", at(6, 3));
      await save(row);
      // Fails the row's removal once. As the row goes before the file, the screenshot must still
      // be there afterwards, or the remaining tile would have lost its picture.
      vi.spyOn(table, "removeRecord").mockRejectedValueOnce(new Error("disk I/O error"));
      renderSheet();
      await loaded();
      fireEvent.click(within(tiles()[0]).getByRole("button", { name: "Delete" }));
      // Waiting for the log entry makes sure the failure has been handled; checked earlier, the
      // tile would still be there in any case.
      await act(() => waitForLoggedError(/history: a session was not deleted: Error/));
      expect(idsShown()).toEqual(["stuck"]);
      expect(existsSync(row.thumbnail!)).toBe(true);
    });
  });

  describe("with rows read ahead", () => {
    it("draws them in its first render and keeps their tiles and focus when the fresh answer agrees", async () => {
      await save(textRow("a", at(6, 1)), textRow("b", at(6, 2)));
      const shown = await table.listRecent();
      const fresh = pending<readonly ChatHistoryRecord[]>();
      // The answer is held back, so whatever is drawn first can come only from `shown`.
      renderSheet(vi.fn(), { shown, recent: fresh.promise });
      // No await: the tiles are there before any answer.
      expect(screen.getByTestId("history-sheet").dataset.loaded).toBe("true");
      expect(idsShown()).toEqual(["b", "a"]);
      const before = tiles();
      const button = within(before[1]).getByRole("button", { name: "Delete" });
      button.focus();
      await act(async () => fresh.resolve(await table.listRecent()));
      expect(tiles()).toEqual(before);
      // Checks the very same element: had the tile been built anew, the focused button would have
      // left the page and the focus with it.
      expect(document.activeElement).toBe(button);
    });

    it.each([
      ["a session saved by another engine", ["c", "b", "a"]],
      ["a session deleted by another engine", ["b"]],
    ])("shows the fresh answer in their place after %s", async (_, fresh) => {
      await save(textRow("a", at(6, 1)), textRow("b", at(6, 2)));
      const shown = await table.listRecent();
      // Changes the table after `shown` was read, so the rows read ahead are out of date when the
      // sheet opens. The record passed for removal shares only its id with the saved one, which is
      // enough to remove it.
      if (fresh.includes("c")) await save(textRow("c", at(6, 3)));
      else await table.removeRecord(textRow("a", 0));
      renderSheet(vi.fn(), { shown });
      expect(idsShown()).toEqual(["b", "a"]);
      await waitFor(() => expect(idsShown()).toEqual(fresh));
    });

    // The list asked for before the tap still names "b". Drawing it as it stands would bring the
    // deleted tile back, so the sheet has to remember what was deleted while the answer was on its
    // way.
    it("drops a tile deleted before the fresh answer came", async () => {
      await save(textRow("a", at(6, 1)), textRow("b", at(6, 2)));
      const shown = await table.listRecent();
      // Asked for by the opener before any tap in the sheet, as the sheet's own query is.
      const recent = table.listRecent();
      renderSheet(vi.fn(), { shown, recent });
      fireEvent.click(within(tiles()[0]).getByRole("button", { name: "Delete" }));
      await waitFor(() => expect(idsShown()).toEqual(["a"]));
      // The fresh answer, which still holds "b", has arrived and been drawn.
      await act(() => recent);
      expect(idsShown()).toEqual(["a"]);
      expect(await table.findBySessionId("b")).toBeNull();
    });
  });

  it("says what went wrong when the history cannot be read", async () => {
    expectLoggedError(/history: sessions not loaded: Error/);
    // Rejects only the sheet's read: the setup has already made its own calls, and `renderSheet`
    // passes no rows read ahead.
    vi.spyOn(table, "listRecent").mockRejectedValueOnce(
      new Error('chat_history row "x": data is not valid JSON'),
    );
    renderSheet();
    expect((await screen.findByRole("alert")).textContent).toContain("data is not valid JSON");
    expect(tiles()).toHaveLength(0);
  });
});

describe("openHistorySheet", () => {
  function host() {
    render(
      <div className="app-root">
        <OverlayHost />
      </div>,
    );
  }

  it.each(["Back", "Close"])("resolves without a row when closed with %s", async (button) => {
    await save(textRow("a", at(6, 1)));
    host();
    // Starts as a text, so that undefined at the end proves the promise resolved and was not just
    // left unset.
    let result: unknown = "pending";
    // Not awaited here, because the sheet's promise settles only once the button below is pressed;
    // awaiting it first would wait forever.
    const closed = act(async () => {
      result = await openHistorySheet(table);
    });
    fireEvent.click(await screen.findByRole("button", { name: button }));
    await closed;
    expect(result).toBeUndefined();
  });

  it.each([
    ["a list read since the last write", true],
    ["a list read before a save", false],
  ])("shows %s before its own query answers: %s", async (_, current) => {
    await save(textRow("a", at(6, 1)));
    // This read leaves a list that the opener can show at once. In the second case the save after
    // it makes that list out of date, and the sheet must open without tiles and not yet marked as
    // loaded.
    await table.listRecent();
    if (!current) await save(textRow("b", at(6, 2)));
    // The sheet's own query never answers here.
    vi.spyOn(table, "listRecent").mockReturnValue(new Promise(() => {}));
    host();
    // The result is dropped on purpose: nobody closes the sheet in this test, and the cleanup
    // after each test closes it.
    void openHistorySheet(table);
    const sheet = await screen.findByTestId("history-sheet");
    expect(sheet.dataset.loaded).toBe(current ? "true" : undefined);
    expect(idsShown()).toEqual(current ? ["a"] : []);
  });

  it("resolves with the chosen row", async () => {
    await save(textRow("a", at(6, 1)));
    host();
    // Keeps the promise and awaits it only after the tap, since the tap is what resolves it.
    const result = openHistorySheet(table);
    const tile = await screen.findByTestId("history-tile");
    fireEvent.click(tile.querySelector(".z-history-tile-body")!);
    expect((await result)?.sessionId).toBe("a");
  });
});
