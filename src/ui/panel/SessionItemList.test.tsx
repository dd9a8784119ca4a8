// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ElementItemList } from "@/suggest/edits/elementItemList";
import type { ChatCardElement } from "@/suggest/elements/chatCardElement";
import type { PrintTextElement } from "@/suggest/elements/printTextElement";
import { addEdit, appendText, cardJson, editEdit, removeEdit, rowJson } from "@/suggest/testing/editBuilders";
import { countFieldReads, countTextReads } from "@/ui/testSupport/countTextReads";
import { deviceForFile } from "@/ui/testSupport/renderScreen";
import { SessionItemList } from "./SessionItemList";

// This runs once for the whole file, before any test, while the unmounting below runs after each
// test.
deviceForFile();
// Every test queries the same document by test id, so a tree left mounted by an earlier test would
// add its rows to the counts here.
afterEach(cleanup);

/** A session of `cards` one-row cards "card 0".. from the top, spanning several row blocks. */
function session(cards: number): ElementItemList {
  const list = new ElementItemList();
  // With -1 each card goes in at the end, so card i stands at index i. The tests below rely on
  // that to name cards by index.
  list.insertPosition = -1;
  for (let i = 0; i < cards; i++)
    list.applyEdit(addEdit(cardJson(`c${i}`, [rowJson(`t${i}`, `card ${i}`)]), false));
  return list;
}

/** Counts the reads of a row's text: drawing the row reads it. */
function countReads(list: ElementItemList, index: number): { reads: number } {
  // Works only for cards built as in `session`: the first child of the card's root must be a text
  // row with a text element.
  return countTextReads((list.items[index].root.children[0] as PrintTextElement).textElement!);
}

const shownTexts = () => screen.getAllByTestId("session-item").map((row) => row.textContent);

describe("session item list", () => {
  it("draws a streamed append into the last card of a long session without drawing any other card", () => {
    const list = session(40);
    render(<SessionItemList list={list} />);
    // The counters go in after the first draw, so that draw is not counted. With blocks of 16, the
    // 40 cards form blocks 0-15, 16-31 and 32-39: the picks are both ends of the first block, the
    // start of the second, and card 38, which shares the last block with the edited card.
    const others = [0, 15, 16, 38].map((i) => countReads(list, i));
    act(() => list.applyEdit(editEdit("c39", "t39", [appendText(" more")])));
    expect(screen.getByText("card 39 more")).toBeTruthy();
    expect(others.map((c) => c.reads)).toEqual([0, 0, 0, 0]);
  });

  it("draws a card landing on top and the card it pushes off the top, and no card below them", () => {
    const list = session(40);
    render(<SessionItemList list={list} />);
    // Drawing a card reads its margin; its rows are drawn apart.
    const cards = [0, 1, 16, 39].map((i) => countFieldReads(list.items[i].root as ChatCardElement, "margin"));
    // The new card finds the first block full and gets a block of its own, so the old blocks now
    // start at 1, 17 and 33. Only the first went from zero to non-zero, so only it redraws, and
    // within it only card 0, whose index went from 0 to 1.
    list.insertPosition = 0;
    act(() => list.applyEdit(addEdit(cardJson("n0", [rowJson("nt0", "new 0")]))));
    expect(shownTexts().slice(0, 2)).toEqual(["new 0", "card 0"]);
    // The former first card gains the gap above it.
    const [top, second] = screen.getAllByTestId("session-item");
    expect(top.querySelector('[data-testid="card-gap"]')).toBeNull();
    expect(second.querySelector('[data-testid="card-gap"]')).not.toBeNull();
    // Compares whether a card was drawn at all, because the number of margin reads in one draw is
    // not part of the rule.
    expect(cards.map((c) => c.reads > 0)).toEqual([true, false, false, false]);
  });

  it.each([
    ["on top", 0],
    ["below a header card", 1],
    ["at the end", -1],
  ])("keeps every row's view when cards are added %s, in list order", (_name, at) => {
    const list = session(40);
    render(<SessionItemList list={list} />);
    // Pairs each item with its page element by position, which holds because the rows are drawn in
    // list order.
    const views = new Map(list.items.map((item, i) => [item, screen.getAllByTestId("session-item")[i]]));
    list.insertPosition = at;
    for (let n = 0; n < 20; n++)
      act(() => list.applyEdit(addEdit(cardJson(`n${n}`, [rowJson(`nt${n}`, `new ${n}`)]))));
    expect(shownTexts()).toEqual(
      list.items.map((item) => (item.root.children[0] as PrintTextElement).textElement!.text),
    );
    const rows = screen.getAllByTestId("session-item");
    // The same element object means React kept the view; a row that changed block would have been
    // mounted anew. Added cards are missing from `views`, so they never count as kept.
    const kept = list.items.filter((item, i) => views.get(item) === rows[i]).length;
    // A card landing inside a full block pushes at most one older card into the next block.
    expect(kept).toBeGreaterThanOrEqual(at === 1 ? 40 - 20 : 40);
  });

  it("follows removals, including one swiped away without a notification", () => {
    const list = session(20);
    render(<SessionItemList list={list} />);
    act(() => list.applyEdit(removeEdit("c3")));
    // With c3 gone, index 10 holds c11. The list sends no notification here, so the page still
    // shows that card until the next edit.
    list.removeItemAt(10);
    // An edit to another card brings the notification. The hub then finds 18 items where it
    // remembered 19, redraws the list, and still compares every watched row, which is how c0 gets
    // its new text.
    act(() => list.applyEdit(editEdit("c0", "t0", [appendText("!")])));
    expect(shownTexts()).toHaveLength(18);
    expect(shownTexts()[0]).toBe("card 0!");
    expect(shownTexts()).not.toContain("card 3");
    expect(shownTexts()).not.toContain("card 11");
  });
});
