import { describe, expect, it } from "vitest";
import { enlarge, enlargeGrey } from "./transform";

/** A grey image as RGBA, one value a pixel (alpha 255). */
function grey(width: number, values: number[]) {
  const data = new Uint8Array(values.length * 4);
  for (const [i, v] of values.entries()) data.set([v, v, v, 255], i * 4);
  return { width, height: values.length / width, data };
}

const values = (image: { data: Uint8Array | Uint8ClampedArray }) =>
  Array.from(image.data).filter((_, i) => i % 4 === 0);

describe("enlarge", () => {
  it.each([
    // Doubled, the pixels at the edges keep their values and those between are mixed.
    ["a black and white pair doubled", grey(2, [0, 200]), 2, [4, 2], [0, 50, 150, 200, 0, 50, 150, 200]],
    ["a uniform square by one and a half", grey(2, [90, 90, 90, 90]), 1.5, [3, 3], Array(9).fill(90)],
    ["a column doubled", grey(1, [0, 0]), 2, [2, 4], Array(8).fill(0)],
  ])("%s", (_, image, scale, [width, height], expected) => {
    const out = enlarge(image, scale);
    expect([out.width, out.height]).toEqual([width, height]);
    expect(values(out)).toEqual(expected);
    // One byte a pixel, the same mix.
    const grey = enlargeGrey(
      { width: image.width, height: image.height, data: Uint8Array.from(values(image)) },
      scale,
    );
    expect([grey.width, grey.height, Array.from(grey.data)]).toEqual([width, height, expected]);
  });
});
