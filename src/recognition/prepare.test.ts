import { describe, expect, it } from "vitest";
import { normalisePolarity } from "./prepare";
import { drawScreen, SCREENS } from "./testSupport/screens";

describe("normalisePolarity", () => {
  // Working only near what is not flat must give what working on every cell gives, to the pixel.
  it.each(SCREENS)("prepares %s as it would everywhere", (_, screen) => {
    const image = drawScreen(screen);
    const near = normalisePolarity(image);
    const everywhere = normalisePolarity(image, true);
    let differing = 0;
    for (let i = 0; i < near.data.length; i++) if (near.data[i] !== everywhere.data[i]) differing++;
    expect(differing).toBe(0);
    expect([near.width, near.height]).toEqual([image.width, image.height]);
  });

  it("turns strokes on light and dark bubbles alike into dark ink on white", () => {
    const width = 200;
    const height = 120;
    const data = new Uint8Array(width * height).fill(255);
    // Left half: a dark bubble with light strokes; right half: a light one with dark strokes.
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const dark = x < width / 2;
        const stroke = y >= 40 && y < 80 && x % 20 >= 8 && x % 20 < 11;
        data[y * width + x] = dark ? (stroke ? 230 : 40) : stroke ? 30 : 220;
      }
    }
    const out = normalisePolarity({ width, height, data });
    const at = (x: number, y: number) => out.data[y * width + x];
    expect([at(49, 60), at(149, 60)]).toEqual([0, 0]);
    expect([at(45, 20), at(145, 20), at(45, 60), at(145, 60)]).toEqual([255, 255, 255, 255]);
  });
});
