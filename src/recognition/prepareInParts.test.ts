/*
 * Checks that sharing out a screenshot's preparation changes nothing in the result. Drawn grey
 * screens are turned into RGBA and prepared both whole and in parts, and the two outputs are
 * compared byte by byte. The helpers run in the same thread but answer through promises, so the
 * merging of their pixels and the fallback for a rejected one are both exercised. The dealing of
 * rectangles into shares is checked apart, on fixed numbers.
 */
import { describe, expect, it } from "vitest";
import type { RgbaImage } from "./imaging/bubbleColours";
import { type GreyImage, prepareScreenshot, type Rect } from "./prepare";
import { type PreparePart, prepareScreenshotInParts, prepareShare, shareRects } from "./prepareInParts";
import { drawScreen, SCREENS } from "./testSupport/screens";

/** The grey screen as the RGBA pixels a decoder gives: grey in every channel. */
function rgba(grey: GreyImage): RgbaImage {
  const data = new Uint8ClampedArray(grey.width * grey.height * 4).fill(255);
  // The grey survives the conversion exactly, as the weights 77 + 150 + 29 make 256: 200 gives
  // 51200 >> 8 = 200.
  for (let i = 0, j = 0; i < grey.data.length; i++, j += 4)
    data[j] = data[j + 1] = data[j + 2] = grey.data[i];
  return { width: grey.width, height: grey.height, data };
}

/** A helper as another worker would be: its own output, answered after the local share is done. */
const helper: PreparePart = async (image, plan, rects) => {
  await Promise.resolve();
  return prepareShare({ image, plan, rects });
};
const failing: PreparePart = async () => {
  throw new Error("helper gone");
};

function differing(a: Uint8Array, b: Uint8Array): number {
  // A difference in length counts too, so 0 means equal arrays and not just an equal start.
  let n = Math.abs(a.length - b.length);
  for (let i = 0; i < Math.min(a.length, b.length); i++) if (a[i] !== b[i]) n++;
  return n;
}

describe("prepareScreenshotInParts", () => {
  it.each(SCREENS)("prepares %s as prepareScreenshot does, shared out or not", async (_, screen) => {
    const source = rgba(drawScreen(screen));
    const whole = prepareScreenshot(source);
    for (const helpers of [[], [helper], [helper, helper, helper]]) {
      const parts = await prepareScreenshotInParts(source, helpers);
      expect(differing(parts.image.data, whole.image.data)).toBe(0);
      expect(differing(parts.colourful, whole.colourful)).toBe(0);
      expect([parts.image.width, parts.image.height, parts.scale]).toEqual([
        whole.image.width,
        whole.image.height,
        whole.scale,
      ]);
    }
  });

  it("prepares a failed helper's share itself, and says so", async () => {
    // An empty share is not sent out, so the screen must yield at least three bands for `failing`,
    // which gets the third share, to be called.
    const source = rgba(drawScreen({ width: 1080, height: 1200, page: 30, bubbles: 40, seed: 2 }));
    const failures: unknown[] = [];
    const parts = await prepareScreenshotInParts(source, [helper, failing], (e) => failures.push(e));
    expect(differing(parts.image.data, prepareScreenshot(source).image.data)).toBe(0);
    expect(failures).toEqual([new Error("helper gone")]);
  });
});

describe("shareRects", () => {
  const area = (rects: Rect[]) => rects.reduce((n, r) => n + (r.right - r.left) * (r.bottom - r.top), 0);
  it("cuts rectangles into bands of whole cells, each in one share, shares about even", () => {
    // Cut every 256 rows, the first gives nine full bands and one of 96 rows, the second a single
    // band.
    const rects = [
      { left: 0, top: 0, right: 1080, bottom: 2400 },
      { left: 64, top: 2432, right: 320, bottom: 2450 },
    ];
    const shares = shareRects(rects, 3);
    expect(shares).toHaveLength(3);
    const bands = shares.flat();
    // With the overlap check below, equal area means that no part is lost or prepared twice.
    expect(area(bands)).toBe(area(rects));
    for (const band of bands) expect(band.top % 32).toBe(0);
    // No two bands overlap.
    for (const [i, a] of bands.entries())
      for (const b of bands.slice(i + 1))
        expect(a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom).toBe(false);
    const areas = shares.map(area);
    // Each band goes to the smallest share, so the spread stays within one full band: here 933120
    // - 829440 = 103680, under 276480.
    expect(Math.max(...areas) - Math.min(...areas)).toBeLessThanOrEqual(1080 * 256);
  });
});
