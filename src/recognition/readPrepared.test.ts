import type { Page } from "tesseract.js";
import { describe, expect, it } from "vitest";
import type { PreparedScreenshot } from "./prepare";
import { type LineReader, readPrepared } from "./readPrepared";
import { pageOf, type WordSpec } from "./testSupport/readings";

const WIDTH = 1080;
const HEIGHT = 120;
/** Rows of the test line: 40 pixels high. */
const TOP = 40;
const BOTTOM = 80;

/**
 * A prepared 1080-wide strip: black boxes [left, right] over the line's rows, the
 * coloured ones also marked coloured in the screenshot (as an emoji's pixels are).
 */
function strip(...boxes: { left: number; right: number; coloured?: boolean }[]): PreparedScreenshot {
  const data = new Uint8Array(WIDTH * HEIGHT).fill(255);
  const colourful = new Uint8Array(WIDTH * HEIGHT);
  for (const { left, right, coloured } of boxes) {
    for (let y = TOP; y < BOTTOM; y++) {
      data.fill(0, y * WIDTH + left, y * WIDTH + right);
      if (coloured) colourful.fill(1, y * WIDTH + left, y * WIDTH + right);
    }
  }
  return { image: { width: WIDTH, height: HEIGHT, data }, colourful, scale: 1 };
}

/** Strokes 8 wide, 6 apart, from `left` to about `right`, coloured or not: a run of text. */
const text = (left: number, right: number, coloured = false) =>
  Array.from({ length: Math.floor((right - left) / 14) }, (_, i) => ({
    left: left + 14 * i,
    right: left + 14 * i + 8,
    coloured,
  }));

/** A one-line page: words as [text, confidence, left, right] in the read image's pixels. */
function page(lineConfidence: number, ...words: [string, number, number, number][]): Page {
  const ws: WordSpec[] = words.map(([t, confidence, x0, x1]) => ({
    text: t,
    confidence,
    bbox: { x0, y0: 12, x1, y1: 52 },
  }));
  return pageOf({
    text: ws.map((w) => w.text).join(" "),
    confidence: lineConfidence,
    bbox: { x0: ws[0].bbox.x0, y0: 12, x1: ws[ws.length - 1].bbox.x1, y1: 52 },
    words: ws,
  });
}

/** The width and height of a PGM image. */
function size(pgm: Uint8Array): [number, number] {
  const [, w, h] = /^P5\s+(\d+)\s+(\d+)/.exec(new TextDecoder().decode(pgm.subarray(0, 20))) ?? [];
  return [Number(w), Number(h)];
}

describe("readPrepared", () => {
  // Each line of the strip is read by the engine as given, in the order: English first,
  // Chinese first, Chinese first as a raw line of the shrunk crop.
  it.each([
    [
      "a bold Chinese name read as capitals, then as two characters",
      [
        page(53, ["FE", 53, 12, 90]),
        page(12, ["赵", 90, 12, 50], ["符", 0, 55, 90]),
        page(77, ["赵云", 77, 9, 68]),
      ],
      "赵云",
    ],
    [
      "a bold Chinese name read as capitals by both languages",
      [page(53, ["FE", 53, 12, 90]), page(53, ["FE", 53, 12, 90]), page(77, ["赵云", 77, 9, 68])],
      "赵云",
    ],
    [
      "a Chinese line with one unsure character in both readings",
      [
        page(75, ["天", 96, 12, 40], ["里", 87, 45, 70], ["了", 15, 75, 100], ["别忘", 93, 105, 160]),
        page(75, ["天", 96, 12, 40], ["里", 87, 45, 70], ["了", 15, 75, 100], ["别忘", 93, 105, 160]),
        page(89, ["天", 92, 9, 30], ["黑", 83, 34, 52], ["了", 93, 56, 75], ["别忘", 96, 79, 120]),
      ],
      "天黑了别忘",
    ],
    [
      "a Chinese line read as unsure capitals by both languages",
      [
        page(46, ["XQ", 46, 12, 94], ["LIVT", 45, 100, 220]),
        page(46, ["XQ", 46, 12, 94], ["LIVT", 45, 100, 220]),
        page(90, ["他", 95, 9, 40], ["明天", 93, 45, 110], ["来", 91, 115, 140], ["吗", 92, 145, 165]),
      ],
      "他明天来吗",
    ],
  ])("%s: read again shrunk as a raw line, the surer reading kept", async (_, readings, expected) => {
    const calls: { size: [number, number]; second?: boolean; rawLine?: boolean }[] = [];
    const readLine: LineReader = async (image, second, rawLine) => {
      calls.push({ size: size(image), second, rawLine });
      return readings[calls.length - 1];
    };
    const blocks = await readPrepared(strip(...text(20, 160)), readLine);
    const lines = blocks.flatMap((b) => b.lines);
    expect(lines.map((l) => l.text)).toEqual([expected]);
    const [crop, , third] = calls;
    expect(calls.map((c) => [Boolean(c.second), Boolean(c.rawLine)])).toEqual([
      [false, false],
      [true, false],
      [true, true],
    ]);
    expect(third.size).toEqual(crop.size.map((n) => Math.round(n * 0.75)));
    // The raw line's boxes come back in the screenshot's pixels: crop at 20 - 12 of padding.
    expect(lines[0].box.left).toBeCloseTo(8 + 9 / 0.75, 0);
  });

  it("reads a line without the picture at its end", async () => {
    const widths: number[] = [];
    const readLine: LineReader = async (image) => {
      widths.push(size(image)[0]);
      return page(96, ["Hello", 96, 12, 200]);
    };
    await readPrepared(strip(...text(20, 300), { left: 320, right: 360, coloured: true }), readLine);
    // The text's strokes end at 300 (the last at 286 to 294); 12 pixels of padding each side.
    expect(widths).toEqual([294 - 20 + 24]);
  });

  // Plain strokes up to 300, then strokes whose pixels count as coloured up to 370, as where
  // JPEG bleeds a bubble's colour into thin strokes: one run of ink, so no picture is cut off.
  // The crop starts 12 pixels left of the ink, so the coloured word lies at 280 to 350 in it.
  it.each([
    ["a short word read surely", ["OK", 92], "Meet OK"],
    ["a character and its question mark read surely", ["吗?", 90], "Meet 吗？"],
    ["a short word the engine is unsure of", ["OK", 40], "Meet"],
    ["two marks read surely", ["/~", 95], "Meet"],
    ["one letter read surely, as a picture often is", ["V", 92], "Meet"],
    // Read ticks are coloured: the time they stick to stays, however unsure the engine is of it.
    ["an unsure time with its ticks", ["9:05v", 50], "Meet 9:05v"],
  ] as const)("a coloured word at the end of a plain line: %s", async (_, [word, confidence], expected) => {
    const readLine: LineReader = async () => page(90, ["Meet", 95, 12, 270], [word, confidence, 280, 350]);
    const blocks = await readPrepared(strip(...text(20, 300), ...text(300, 370, true)), readLine);
    expect(blocks.flatMap((b) => b.lines).map((l) => l.text)).toEqual([expected]);
  });

  // An icon (a back arrow, a tick, a bar) reads as marks: reading it again in the other
  // language, shrunk or at the other size never makes text of it, so it costs one reading. A
  // wider run of marks may be characters misread, and a letter or digit may be text.
  it.each([
    ["a glyph-wide mark read surely", ["<", 92], 48, 1],
    ["glyph-wide marks read unsurely", ["/~", 30], 48, 1],
    ["marks as wide as a few characters", ["<~", 30], 160, 4],
    ["a single letter read unsurely", ["a", 30], 48, 3],
    ["a digit read unsurely", ["7", 30], 48, 3],
  ] as const)(
    "a line whose first reading is %s: read as often as it can become text",
    async (_, [word, confidence], right, readings) => {
      let calls = 0;
      const readLine: LineReader = async () => {
        calls++;
        return page(confidence, [word, confidence, 12, 40]);
      };
      await readPrepared(strip(...text(20, right)), readLine);
      expect(calls).toBe(readings);
    },
  );

  // Plain strokes, coloured strokes at 150 to 220 (an emoji between two words), plain strokes again.
  it.each([
    ["a picture read as two letters", ["as", 70], "Look so cute"],
    ["a coloured word read surely", ["OK", 92], "Look OK so cute"],
  ] as const)("a coloured word inside a plain line: %s", async (_, [word, confidence], expected) => {
    const readLine: LineReader = async () =>
      page(
        90,
        ["Look", 95, 12, 130],
        [word, confidence, 150, 220],
        ["so", 94, 240, 280],
        ["cute", 93, 290, 370],
      );
    const blocks = await readPrepared(
      strip(...text(20, 140), ...text(150, 220, true), ...text(230, 380)),
      readLine,
    );
    expect(blocks.flatMap((b) => b.lines).map((l) => l.text)).toEqual([expected]);
  });

  it("reads the longest line first and gives the lines in the screen's order", async () => {
    const height = 240;
    const data = new Uint8Array(WIDTH * height).fill(255);
    // A short line above a long one, strokes as in `text`.
    for (const [top, right] of [
      [40, 200],
      [160, 900],
    ])
      for (let y = top; y < top + 40; y++)
        for (const box of text(20, right)) data.fill(0, y * WIDTH + box.left, y * WIDTH + box.right);
    const asked: number[] = [];
    const readLine: LineReader = async (pgm) => {
      const [width] = size(pgm);
      asked.push(width);
      return width > 500 ? page(95, ["long", 95, 12, width - 12]) : page(95, ["short", 95, 12, width - 12]);
    };
    const prepared = {
      image: { width: WIDTH, height, data },
      colourful: new Uint8Array(WIDTH * height),
      scale: 1,
    };
    const blocks = await readPrepared(prepared, readLine);
    expect(asked[0]).toBeGreaterThan(asked[1]);
    expect(blocks.flatMap((b) => b.lines).map((l) => l.text)).toEqual(["short", "long"]);
  });
});
