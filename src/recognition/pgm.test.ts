/*
 * Checks `encodePgm` by decoding its bytes back into rows of pixels and comparing them with rows
 * written out by hand. Each pixel of the shared image has a value of its own, so a wrong offset
 * shows up as wrong numbers.
 */
import { describe, expect, it } from "vitest";
import { encodePgm } from "./pgm";
import type { GreyImage } from "./prepare";

/** A 4 × 3 image whose pixels are 10, 11, 12, … row by row. */
const image: GreyImage = { width: 4, height: 3, data: Uint8Array.from({ length: 12 }, (_, i) => 10 + i) };

/** The PGM's pixels as rows. */
function rows(bytes: Uint8Array): number[][] {
  // The header is ASCII, so its matched length in characters is also the byte offset where the
  // pixels begin.
  const header = new TextDecoder().decode(bytes.subarray(0, 20)).match(/^P5\n(\d+) (\d+)\n255\n/);
  if (!header) throw new Error("not a PGM");
  const [w, h] = [Number(header[1]), Number(header[2])];
  const pixels = bytes.subarray(header[0].length);
  return Array.from({ length: h }, (_, y) => Array.from(pixels.subarray(y * w, (y + 1) * w)));
}

describe("encodePgm", () => {
  // Arguments run left, top, width, height, pad, zoom, margin. Pixel (x, y) holds 10 + 4y + x, so
  // a part starting at (1, 1) begins with 15. In the enlarged case, (1 + 2 × 1) × 2 gives 6 pixels
  // a side, and the margin fills the whole frame, leaving no white.
  it.each([
    ["the part alone", [1, 1, 2, 1, 0, 1, 0], [[15, 16]]],
    [
      "a white frame",
      [1, 1, 2, 1, 1, 1, 0],
      [
        [255, 255, 255, 255],
        [255, 15, 16, 255],
        [255, 255, 255, 255],
      ],
    ],
    // The frame's inner pixel is the image's own; beyond the image's edge it stays white.
    [
      "a margin of the image's pixels",
      [2, 0, 2, 1, 2, 1, 1],
      [
        [255, 255, 255, 255, 255, 255],
        [255, 255, 255, 255, 255, 255],
        [255, 11, 12, 13, 255, 255],
        [255, 15, 16, 17, 255, 255],
        [255, 255, 255, 255, 255, 255],
      ],
    ],
    [
      "a margin, enlarged",
      [1, 1, 1, 1, 1, 2, 1],
      [
        [10, 10, 11, 11, 12, 12],
        [10, 10, 11, 11, 12, 12],
        [14, 14, 15, 15, 16, 16],
        [14, 14, 15, 15, 16, 16],
        [18, 18, 19, 19, 20, 20],
        [18, 18, 19, 19, 20, 20],
      ],
    ],
  ])("%s", (_, args, expected) => {
    const [left, top, width, height, pad, zoom, margin] = args as number[];
    expect(rows(encodePgm(image, left, top, width, height, pad, zoom, margin))).toEqual(expected);
  });
});
