import { describe, expect, it } from "vitest";
import { dilate, erode } from "./morphology";

/** The definition itself: each pixel the extreme of the square around it, pixels beyond the image left out. */
function naive(src: Uint8Array, width: number, height: number, size: number, max: boolean): Uint8Array {
  const half = size >> 1;
  const out = new Uint8Array(src.length);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      let best = max ? 0 : 255;
      for (let v = Math.max(0, y - half); v <= Math.min(height - 1, y + half); v++) {
        for (let u = Math.max(0, x - half); u <= Math.min(width - 1, x + half); u++) {
          const p = src[v * width + u];
          best = max ? Math.max(best, p) : Math.min(best, p);
        }
      }
      out[y * width + x] = best;
    }
  }
  return out;
}

function noise(width: number, height: number, seed: number): Uint8Array {
  const out = new Uint8Array(width * height);
  let state = seed;
  for (let i = 0; i < out.length; i++) {
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    out[i] = state & 0xff;
  }
  return out;
}

describe("erode and dilate", () => {
  // Sizes against image sides that are and are not multiples of them, and a square larger than the image.
  it.each([
    [1, 7, 5],
    [3, 9, 9],
    [5, 23, 17],
    [9, 40, 31],
    [9, 5, 4],
    [11, 64, 3],
  ])("match the square's extreme with size %i on %i × %i", (size, width, height) => {
    const src = noise(width, height, size * 31 + width);
    expect(Array.from(erode(src, width, height, size))).toEqual(
      Array.from(naive(src, width, height, size, false)),
    );
    expect(Array.from(dilate(src, width, height, size))).toEqual(
      Array.from(naive(src, width, height, size, true)),
    );
  });
});
