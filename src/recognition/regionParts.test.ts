import { describe, expect, it } from "vitest";
import type { LineRegion } from "./lineRegions";
import type { GreyImage } from "./prepare";
import { regionParts } from "./regionParts";

type Box = [number, number, number, number];

/** A white 1080 × 200 image with black rectangles [left, top, right, bottom]. */
function image(...boxes: Box[]): GreyImage {
  const width = 1080;
  const height = 200;
  const data = new Uint8Array(width * height).fill(255);
  for (const [l, t, r, b] of boxes) for (let y = t; y < b; y++) data.fill(0, y * width + l, y * width + r);
  return { width, height, data };
}

/** Letters from `left` to about `right` on rows `top` to `bottom`: strokes 8 wide, 6 apart. */
function letters(left: number, right: number, top: number, bottom: number): Box[] {
  const strokes: Box[] = [];
  for (let x = left; x + 8 <= right; x += 14) strokes.push([x, top, x + 8, bottom]);
  return strokes;
}

const region = (left: number, top: number, right: number, bottom: number): LineRegion => ({
  left,
  top,
  right,
  bottom,
});
/** Ordinary lines of the screen, which set its usual line height (40). */
const usual = [region(0, 0, 10, 40), region(0, 0, 10, 40), region(0, 0, 10, 40)];
const boxes = (regions: LineRegion[]) =>
  regions.slice(usual.length).map((r) => [r.left, r.top, r.right, r.bottom]);

describe("regionParts", () => {
  it.each([
    [
      "a name above a status line beside an avatar",
      image([20, 20, 120, 120], ...letters(150, 400, 30, 66), ...letters(150, 330, 84, 112)),
      region(20, 20, 400, 120),
      [
        [20, 20, 120, 120],
        [150, 30, 396, 66],
        [150, 84, 326, 112],
      ],
    ],
    [
      "a small word above a time, beside a bubble's last line",
      image(...letters(20, 90, 40, 64), ...letters(20, 104, 76, 100), ...letters(160, 700, 46, 92)),
      region(20, 40, 700, 100),
      [
        [20, 40, 84, 64],
        [160, 46, 700, 92],
        [20, 76, 98, 100],
      ],
    ],
    [
      // The status line is shorter than the name: the stack's columns end inside the name.
      "a name of two words above a shorter status line",
      image(...letters(150, 250, 30, 66), ...letters(266, 400, 30, 66), ...letters(150, 230, 84, 112)),
      region(150, 30, 400, 112),
      [
        [150, 30, 400, 66],
        [150, 84, 228, 112],
      ],
    ],
    [
      // A time beside a bubble's foot: smaller than the line's letters, its foot well below theirs.
      "a time in small print beside a bubble's last line, lower than it",
      image(...letters(20, 500, 40, 80), [560, 76, 640, 96]),
      region(20, 40, 640, 96),
      [
        [20, 40, 490, 80],
        [560, 76, 640, 96],
      ],
    ],
    [
      "a time in small print at a bubble's right edge, on the line's foot",
      image(...letters(20, 500, 40, 80), [560, 58, 640, 82]),
      region(20, 40, 640, 82),
      [
        [20, 40, 490, 80],
        [560, 58, 640, 82],
      ],
    ],
    [
      "a date between a day divider's rules",
      image([20, 58, 300, 61], ...letters(340, 480, 40, 76), [520, 58, 800, 61]),
      region(20, 40, 800, 76),
      [[340, 40, 474, 76]],
    ],
  ])("takes apart %s", (_, picture, tall, expected) => {
    expect(boxes(regionParts(picture, [...usual, tall]))).toEqual(expected);
  });

  it.each([
    ["a line of words", image(...letters(20, 600, 40, 80)), region(20, 40, 600, 80)],
    // Two parts of one character one above the other, a thin gap between them (as in 吕).
    [
      "a character of stacked parts in a line",
      image(
        ...letters(20, 300, 40, 80),
        [320, 40, 356, 58],
        [320, 62, 356, 80],
        ...letters(380, 600, 40, 80),
      ),
      region(20, 40, 600, 80),
    ],
    // A dot over a stroke, a mark over a mark: each part too small to be a line.
    [
      "letters with dots",
      image([20, 40, 28, 46], [20, 52, 28, 80], ...letters(40, 300, 40, 80)),
      region(20, 40, 300, 80),
    ],
    // A last word of small letters stands on the line's foot, as high as its x-height, close after the text.
    [
      "a line ending in a word of small letters",
      image(...letters(20, 500, 40, 80), [504, 56, 600, 80]),
      region(20, 40, 600, 80),
    ],
    // Small words a wide word space from the text, their tops as low as small letters' are.
    [
      "a line ending in a word of small letters a space after it",
      image(...letters(20, 500, 40, 80), [510, 53, 580, 80]),
      region(20, 40, 580, 80),
    ],
    [
      "a line starting with a word of small letters a space before it",
      image([20, 53, 60, 80], ...letters(80, 500, 40, 80)),
      region(20, 40, 500, 80),
    ],
    // A dash or two in the text is far shorter than a rule.
    [
      "a dash between words",
      image(...letters(20, 200, 40, 80), [220, 58, 260, 61], ...letters(280, 400, 40, 80)),
      region(20, 40, 400, 80),
    ],
    // A tall picture beside one line: nothing is stacked.
    [
      "an avatar beside one line",
      image([20, 20, 120, 120], ...letters(150, 400, 50, 90)),
      region(20, 20, 400, 120),
    ],
  ])("keeps %s whole", (_, picture, line) => {
    expect(boxes(regionParts(picture, [...usual, line]))).toEqual([
      [line.left, line.top, line.right, line.bottom],
    ]);
  });
});
