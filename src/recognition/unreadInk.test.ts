import type { Page } from "tesseract.js";
import { describe, expect, it } from "vitest";
import { pageOf } from "./testSupport/readings";
import { unreadEnds } from "./unreadInk";

/**
 * A prepared strip 40 pixels high from a layout, ten columns a letter: "#" a
 * character (ink on rows 10-30), "." a mark (ink on rows 26-30), " " blank.
 */
function strip(layout: string) {
  const width = layout.length * 10;
  const data = new Uint8Array(width * 40).fill(255);
  for (const [n, kind] of Array.from(layout).entries()) {
    const top = kind === "#" ? 10 : kind === "." ? 26 : 40;
    for (let y = top; y < 30; y++) data.fill(0, y * width + n * 10 + 2, y * width + n * 10 + 8);
  }
  return { image: { width, height: 40, data }, region: { left: 0, top: 10, right: width, bottom: 30 } };
}

/** A reading whose characters cover the given letters of the layout, at `zoom` from column `dx`. */
function reading(letters: number[], zoom = 1, dx = 0): Page {
  const symbols = letters.map((n) => ({
    text: "x",
    bbox: { x0: (n * 10 + 2 - dx) * zoom, y0: 0, x1: (n * 10 + 8 - dx) * zoom, y1: 40 },
  }));
  const bbox = { x0: 0, y0: 0, x1: 1, y1: 1 };
  const word = { text: "x", confidence: 95, bbox, symbols };
  return pageOf({ text: "x", confidence: 95, bbox, words: [word] });
}

describe("unreadEnds", () => {
  const plain = { dx: 0, zoom: 1 };
  it.each([
    ["every character read", "# ####", reading([0, 2, 3, 4, 5]), plain, 0],
    // "7 members" read "members": the count's digit at the start is left out.
    ["the first character left out", "# ####", reading([2, 3, 4, 5]), plain, 1],
    ["the last word left out", "### ##", reading([0, 1, 2]), plain, 1],
    ["both ends left out", "# ## #", reading([2, 3]), plain, 2],
    ["a word read but for one letter", "####", reading([0, 1, 3]), plain, 0],
    ["a mark at the end left out", "### .", reading([0, 1, 2]), plain, 0],
    [
      "read at twice the size from a padded crop",
      "# ####",
      reading([0, 2, 3, 4, 5], 2, -12),
      { dx: -12, zoom: 2 },
      0,
    ],
    [
      "the same, its first character left out",
      "# ####",
      reading([2, 3, 4, 5], 2, -12),
      { dx: -12, zoom: 2 },
      1,
    ],
    ["nothing read", "## ##", pageOf(), plain, 2],
  ])("%s", (_, layout, page, place, expected) => {
    const { image, region } = strip(layout);
    expect(unreadEnds(image, region, page, place)).toBe(expected);
  });
});
