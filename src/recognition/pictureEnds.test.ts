import { describe, expect, it } from "vitest";
import { withoutPictureEnds } from "./pictureEnds";
import type { PreparedScreenshot } from "./prepare";

const WIDTH = 240;
const HEIGHT = 40;

/**
 * A prepared strip 40 pixels high: "t" a word (a stroke every third column, rows 10-30),
 * "l" a single stroke, "e" an emoji (its outline as ink, its whole box coloured), "c" a word in colour,
 * "." blank; each letter 10 pixels wide. `ground` colours every pixel (a coloured bubble).
 */
function strip(layout: string, ground = false): PreparedScreenshot {
  const data = new Uint8Array(WIDTH * HEIGHT).fill(255);
  const colourful = new Uint8Array(WIDTH * HEIGHT).fill(ground ? 1 : 0);
  for (const [n, kind] of Array.from(layout).entries()) {
    for (let x = n * 10; x < n * 10 + 10; x++) {
      for (let y = 8; y < 32; y++) {
        const i = y * WIDTH + x;
        if (kind === "e") {
          colourful[i] = 1;
          if (x === n * 10 || x === n * 10 + 9 || y === 8 || y === 31) data[i] = 0;
        } else if (y >= 10 && y < 30 && (kind === "l" ? x === n * 10 : kind !== "." && x % 3 === 0)) {
          data[i] = 0;
          // Text's own pixels are plain (white on a coloured bubble), unless the text is in colour.
          colourful[i] = kind === "c" ? 1 : 0;
        }
      }
    }
  }
  return { image: { width: WIDTH, height: HEIGHT, data }, colourful, scale: 1 };
}

const whole = (layout: string) => ({ left: 0, top: 8, right: layout.length * 10, bottom: 32 });

describe("withoutPictureEnds", () => {
  it.each([
    ["an emoji after a word", "tttt.ee", false, { left: 0, right: 40, top: 10, bottom: 30 }],
    ["an emoji before a word", "ee.tttt", false, { left: 30, right: 70, top: 10, bottom: 30 }],
    ["emoji at both ends", "e.ttt.e", false, { left: 21, right: 49, top: 10, bottom: 30 }],
    ["an emoji between two words stays", "tt.e.tt", false, null],
    ["an emoji touching the word stays", "ttttee", false, null],
    ["a word and an emoji on a coloured bubble", "tttt.ee", true, null],
    ["words and a lone stroke on a coloured bubble", "tt.l.tt", true, null],
    ["a word in colour beside an emoji", "cccc.ee", false, null],
    ["a long word in colour after a plain one", "tt.cccccccc", false, null],
    ["emoji only", "ee.ee", false, null],
    ["text only", "ttt.tt", false, null],
  ])("%s", (_, layout, ground, expected) => {
    const region = whole(layout);
    const cut = withoutPictureEnds(strip(layout, ground), region);
    expect(cut).toEqual(expected ?? region);
  });
});
