/*
 * Checks which listeners the hub wakes for a given change to the list. `watchedList` sets up a hub
 * with a mock on each row and one on the list's shape; each test makes a change and looks at which
 * mocks were called and whether the version or shape snapshot moved. The cases cover each path of
 * the hub's check: a moved counter, a full compare of the rows, and a changed shape.
 */
import { describe, expect, it, vi } from "vitest";
import { ElementItemList } from "@/suggest/edits/elementItemList";
import type { PrintTextElement } from "@/suggest/elements/printTextElement";
import {
  addEdit,
  appendText,
  cardJson,
  editEdit,
  replaceEdit,
  rowJson,
} from "@/suggest/testing/editBuilders";
import { RowHub } from "./rowHub";

/** A list of three one-row cards c0..c2, each row's text keyed t0..t2, with every row and the list watched. */
function watchedList() {
  const list = new ElementItemList();
  list.insertPosition = -1;
  for (let i = 0; i < 3; i++) list.applyEdit(addEdit(cardJson(`c${i}`, [rowJson(`t${i}`, "x")]), false));
  // Created after the cards are in, because the constructor remembers the current items as the
  // state to compare with.
  const hub = new RowHub(list);
  const rows = list.items.map((item) => {
    const onChange = vi.fn();
    return { item, onChange, stop: hub.subscribe(item, onChange) };
  });
  const onShape = vi.fn();
  const stopShape = hub.subscribeShape(onShape);
  return { list, hub, rows, onShape, stopShape };
}

/**
 * Gives the indexes of rows woken at least once, in the original order of the cards.
 */
const woken = (rows: { onChange: () => void }[]) =>
  rows.flatMap((r, i) => (vi.mocked(r.onChange).mock.calls.length > 0 ? [i] : []));

describe("row hub", () => {
  it.each([
    ["a streamed append", (list: ElementItemList) => list.applyEdit(editEdit("c1", "t1", [appendText("y")]))],
    [
      "an element changed in place without its item's counter",
      (list: ElementItemList) => {
        const row = list.items[1].root.children[0] as PrintTextElement;
        // Changes the text without going through an edit, so no item counter moves. The hub then
        // compares the signatures of all watched rows and finds this one.
        row.textElement!.text = "changed";
        row.textElement!.markChanged();
        list.notifyListeners();
      },
    ],
  ])("wakes only the row of the item that %s changed", (_name, change) => {
    const { list, hub, rows, onShape } = watchedList();
    const before = hub.version(rows[1].item);
    change(list);
    expect(woken(rows)).toEqual([1]);
    expect(hub.version(rows[1].item)).not.toBe(before);
    expect(onShape).not.toHaveBeenCalled();
  });

  it("wakes nothing for a notification that changed nothing", () => {
    const { list, rows, onShape } = watchedList();
    // No counter moved here either, so all rows are compared, but equal signatures wake nobody.
    list.notifyListeners();
    expect(woken(rows)).toEqual([]);
    expect(onShape).not.toHaveBeenCalled();
  });

  it.each([
    ["a card added", (list: ElementItemList) => list.applyEdit(addEdit(cardJson("c3", [rowJson("t3")])))],
    [
      "a card swiped away, at the next notification",
      (list: ElementItemList) => {
        list.removeItemAt(0);
        // The removal alone sends no notification, so the hub learns of it only here.
        list.notifyListeners();
      },
    ],
    [
      "a card replaced",
      (list: ElementItemList) => list.applyEdit(replaceEdit(cardJson("c2", [rowJson("t2", "new")]))),
    ],
  ])("tells the list about %s", (_name, change) => {
    // A replaced card leaves the number of items unchanged; the hub notices it because it compares
    // item objects place by place, not just lengths.
    const { list, hub, onShape } = watchedList();
    const shape = hub.shape();
    change(list);
    expect(onShape).toHaveBeenCalledTimes(1);
    expect(hub.shape()).not.toBe(shape);
  });

  it("still wakes a changed row when the same notification changed the list's shape", () => {
    const { list, rows, onShape } = watchedList();
    const text = (list.items[2].root.children[0] as PrintTextElement).textElement!;
    text.text = "typed";
    // Nothing is notified yet; the hub first hears of this change together with the added card.
    text.markChanged();
    list.applyEdit(addEdit(cardJson("c3", [rowJson("t3")])));
    expect(onShape).toHaveBeenCalledTimes(1);
    // On a shape change the hub remembers the new items and counters at once, so it must compare
    // all rows in the same pass or this change could go unnoticed.
    expect(woken(rows)).toEqual([2]);
  });

  it("lets go of the list when nothing watches any more", () => {
    const { list, rows, stopShape } = watchedList();
    for (const r of rows) r.stop();
    // The shape listener alone still holds the hub's single subscription to the list.
    expect(list.hasListeners).toBe(true);
    stopShape();
    expect(list.hasListeners).toBe(false);
  });
});
