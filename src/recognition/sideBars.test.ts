/*
 * Draws small images to check how ink just outside a region tells a side bar from a letter.
 * Rectangles and regions leave out their bottom row, so for rows 60 to 100 the rows that decide
 * are 59 and 100.
 */
import { describe, expect, it } from "vitest";
import type { GreyImage } from "./prepare";
import { runsPastRegion, sideBarOnly } from "./sideBars";

/** A white 200 × 200 image with black rectangles [left, top, right, bottom]. */
function image(...boxes: [number, number, number, number][]): GreyImage {
  const width = 200;
  const data = new Uint8Array(width * 200).fill(255);
  for (const [l, t, r, b] of boxes) for (let y = t; y < b; y++) data.fill(0, y * width + l, y * width + r);
  return { width, height: 200, data };
}

/** The line's region: rows 60 to 100, columns 0 to 200. */
const line = { left: 0, top: 60, right: 200, bottom: 100 };
const bar = { left: 10, top: 60, right: 18, bottom: 100 };

describe("side bars", () => {
  it.each([
    ["a quoted reply's bar through the lines above and below", image([10, 20, 18, 140]), true],
    ["a bubble's edge that ends on the line's last row", image([10, 20, 18, 100]), true],
    ["a capital I of the line, blank rows around it", image([10, 60, 18, 100]), false],
    ["a stroke of the line above, a blank row between", image([10, 20, 18, 59], [10, 60, 18, 100]), false],
  ])("%s", (_, picture, expected) => {
    // Ink in either row is enough: the edge ending at 100 fills row 59 only, while the stroke
    // ending at 59 leaves that row blank.
    expect(runsPastRegion(picture, line, bar)).toBe(expected);
  });

  it.each([
    ["a bar's piece between two lines", image([10, 20, 18, 140]), bar, true],
    ["a bar that ends in the region", image([10, 20, 18, 100]), bar, false],
    ["a line's worth of ink running past", image([0, 20, 200, 140]), line, false],
  ])("a region of %s only: %s", (_, picture, region, expected) => {
    // Here both rows need ink and the region may be no wider than high: the last case fills both
    // but is 200 wide against 40 high.
    expect(sideBarOnly(picture, region)).toBe(expected);
  });
});
