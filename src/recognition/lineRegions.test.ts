import { describe, expect, it } from "vitest";
import { lineRegions } from "./lineRegions";
import type { GreyImage } from "./prepare";

/** A white 1080-wide strip with black rectangles [left, top, right, bottom]. */
function strip(...boxes: [number, number, number, number][]): GreyImage {
  const width = 1080;
  const height = 120;
  const data = new Uint8Array(width * height).fill(255);
  for (const [l, t, r, b] of boxes) for (let y = t; y < b; y++) data.fill(0, y * width + l, y * width + r);
  return { width, height, data };
}

/** Letters of a 40-pixel line: strokes 8 wide, 6 apart, from `left` to about `right`. */
function text(left: number, right: number): [number, number, number, number][] {
  const strokes: [number, number, number, number][] = [];
  for (let x = left; x + 8 <= right; x += 14) strokes.push([x, 40, x + 8, 80]);
  return strokes;
}

const spans = (image: GreyImage) => lineRegions(image).map((r) => [r.left, r.right]);

describe("lineRegions across a line's gaps", () => {
  it.each([
    // Two tag pills: their rounded edges leave short thin marks in the gap between the words.
    [
      "pill edges between two words",
      strip(...text(20, 120), [150, 56, 152, 66], [172, 56, 174, 66], ...text(210, 360)),
      [
        [20, 112],
        [210, 358],
      ],
    ],
    // A short mark close to a word is the word's own (a full stop) and keeps its column.
    ["a full stop after a word", strip(...text(20, 120), [124, 72, 128, 80]), [[20, 128]]],
    ["a gap narrower than the cut", strip(...text(20, 120), ...text(160, 300)), [[20, 294]]],
  ])("%s", (_, image, expected) => {
    expect(spans(image)).toEqual(expected);
  });
});
