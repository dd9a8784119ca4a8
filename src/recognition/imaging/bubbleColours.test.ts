import { describe, expect, it } from "vitest";
import type { LineBox, OcrResultJson } from "../types";
import { measureBubbleColours, type RgbaImage } from "./bubbleColours";

/** A width × height image of one colour, with `paint` colouring single pixels. */
function image(
  width: number,
  height: number,
  fill: [number, number, number],
  paint: Record<string, [number, number, number]> = {},
): RgbaImage {
  const data = new Uint8Array(width * height * 4);
  for (let i = 0; i < width * height; i++) data.set([...fill, 255], i * 4);
  for (const [at, rgb] of Object.entries(paint)) {
    const [x, y] = at.split(",").map(Number);
    data.set([...rgb, 255], (y * width + x) * 4);
  }
  return { width, height, data };
}

const line = (boundingBox: LineBox) => ({ text: "t", boundingBox, points: [], color: null });
const measure = (img: RgbaImage, ...boxes: LineBox[]) =>
  measureBubbleColours(img, { data: boxes.map(line), width: null, height: null } satisfies OcrResultJson);

describe("bubble colour", () => {
  // 10 × 10 image, black, with single pixels painted so each case shows which samples count.
  it.each<[string, RgbaImage, LineBox, number | null]>([
    ["uniform white", image(10, 10, [255, 255, 255]), { left: 2, top: 4, right: 8, bottom: 6 }, 0xffffffff],
    ["uniform pure blue", image(10, 10, [0, 0, 255]), { left: 2, top: 4, right: 8, bottom: 6 }, 0xff0000ff],
    // Top 0: only row 0 above (plus rows 3..6 below) for its one column; the red pixel at (0,0) is 1 of 5.
    [
      "a box on the top edge",
      image(10, 10, [0, 0, 0], { "0,0": [255, 0, 0] }),
      { left: 0, top: 0, right: 1, bottom: 3 },
      0xff330000,
    ],
    // Past the right edge only columns 8 and 9 count, on rows 2, 1, 0 and 5..8 (row -1 is outside):
    // 14 samples, so the one green pixel gives 255 / 14.
    [
      "a box past the right edge",
      image(10, 10, [0, 0, 0], { "9,2": [0, 255, 0] }),
      { left: 8, top: 2, right: 40, bottom: 5 },
      0xff001200,
    ],
    // The rows sampled are T, T-1, T-2, T-3 and B, B+1, B+2, B+3: the pixel in row T-4 is not one of them.
    [
      "a pixel just past the sampled rows",
      image(10, 10, [0, 0, 0], { "5,0": [255, 255, 255] }),
      { left: 5, top: 4, right: 6, bottom: 5 },
      0xff000000,
    ],
    // Fractions are cut toward zero (column 1, top and bottom row 3), so row 3 is sampled twice: 2 × 80 / 8.
    [
      "a fractional box",
      image(10, 10, [0, 0, 0], { "1,3": [0, 0, 80] }),
      { left: 1.9, top: 3.7, right: 2.2, bottom: 3.2 },
      0xff000014,
    ],
    [
      "a box narrower than a pixel",
      image(10, 10, [255, 255, 255]),
      { left: 3.2, top: 4, right: 3.9, bottom: 6 },
      null,
    ],
    [
      "a box wholly outside the image",
      image(10, 10, [255, 255, 255]),
      { left: 20, top: 20, right: 30, bottom: 30 },
      null,
    ],
    [
      "a box above the image",
      image(10, 10, [255, 255, 255]),
      { left: 2, top: -20, right: 8, bottom: -10 },
      null,
    ],
  ])("%s", (_what, img, box, expected) => {
    const result = measure(img, box);
    expect(result.data[0].color).toBe(expected);
    expect([result.width, result.height]).toEqual([10, 10]);
  });

  it("measures the other lines when one cannot be measured", () => {
    const result = measure(
      image(4, 4, [255, 255, 255]),
      { left: 9, top: 9, right: 12, bottom: 12 },
      { left: 0, top: 1, right: 4, bottom: 2 },
    );
    expect(result.data.map((l) => l.color)).toEqual([null, 0xffffffff]);
  });
});
