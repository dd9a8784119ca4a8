/*
 * Feeds text to `RowSplitter` in pieces and compares the rows that its appends add up to.
 */
import { describe, expect, it } from "vitest";
import { RowSplitter } from "./rowSplitter";

function split(pieces: string[]): string[] {
  const rows: string[] = [];
  const s = new RowSplitter((row, text) => {
    // A row can arrive in several appends, so they are joined here.
    rows[row] = (rows[row] ?? "") + text;
  });
  for (const p of pieces) s.push(p);
  // Without this a short last line such as "ok" would stay held and be missing.
  s.end();
  return rows;
}

describe("RowSplitter", () => {
  it.each([
    ["lines split across pieces", ["Hel", "lo th", "ere\nSec", "ond one"], ["Hello there", "Second one"]],
    [
      "list marks a model adds",
      ["1", ". First", " line\n", "2) Sec", "ond\n- third"],
      ["First line", "Second", "third"],
    ],
    ["blank lines between suggestions", ["One line\n\n\n", "  \nTwo lines"], ["One line", "Two lines"]],
    ["a quote before a line", ['"Hi', " there"], ["Hi there"]],
    ["a short last line", ["A long first line\nok"], ["A long first line", "ok"]],
  ])("handles %s", (_, pieces, rows) => {
    expect(split(pieces)).toEqual(rows);
  });
});
