/*
 * Pins the JSON form of a recognition result from both directions. Results built in memory go out
 * through toText and come back through parse, while the two tables feed plain objects straight to
 * fromJson, one with forms it must accept and one with forms it must refuse. The rows share one
 * valid box, so a refusal comes from the member a row breaks. No test changes shared state, so
 * their order is free.
 */
import { describe, expect, it } from "vitest";
import { OcrFormatError, OcrResult, OcrTextBlock } from "./ocrResult";

const BOX = { left: 10.5, top: 20, right: 300, bottom: 60.25 };

describe("JSON form", () => {
  it("writes members in their fixed order, absent values as null", () => {
    // The second line leaves points and colour to the constructor's defaults, so toJson writes
    // them as [] and null; the omitted image size becomes null too.
    const result = new OcrResult([
      new OcrTextBlock("hi", BOX, [{ x: 10, y: 20 }], 0xffffffff),
      new OcrTextBlock("你好", BOX),
    ]);
    // Compared as text because toEqual on objects ignores member order, and a reordered toJson
    // would pass unnoticed.
    expect(result.toText()).toBe(
      '{"data":[' +
        '{"text":"hi","boundingBox":{"left":10.5,"top":20,"right":300,"bottom":60.25},"points":[{"x":10,"y":20}],"color":4294967295},' +
        '{"text":"你好","boundingBox":{"left":10.5,"top":20,"right":300,"bottom":60.25},"points":[],"color":null}' +
        '],"width":null,"height":null}',
    );
  });

  it("reads back what it writes, integer points as numbers", () => {
    const result = new OcrResult(
      [
        new OcrTextBlock(
          "a",
          BOX,
          [
            { x: 1, y: 2 },
            { x: 3.5, y: 4 },
          ],
          0xff0000ff,
        ),
      ],
      1080,
      2400.5,
    );
    const back = OcrResult.parse(result.toText());
    // toEqual treats an undefined member like a missing one, so the text is compared as well.
    expect(back).toEqual(result);
    expect(back.toText()).toBe(result.toText());
  });

  it.each<[string, unknown, Partial<{ points: unknown; color: unknown; width: unknown; height: unknown }>]>([
    ["points missing", { text: "a", boundingBox: BOX }, { points: [], color: undefined }],
    [
      "points null, color null",
      { text: "a", boundingBox: BOX, points: null, color: null },
      { points: [], color: undefined },
    ],
    ["a colour", { text: "a", boundingBox: BOX, color: 4278190335 }, { color: 0xff0000ff }],
    // Android's colour ints are signed: opaque white is -1, and both ends of each form are colours.
    ["a signed colour", { text: "a", boundingBox: BOX, color: -7083927 }, { color: -7083927 }],
    ["opaque white, signed", { text: "a", boundingBox: BOX, color: -1 }, { color: -1 }],
    ["the least signed colour", { text: "a", boundingBox: BOX, color: -(2 ** 31) }, { color: -(2 ** 31) }],
    [
      "the greatest unsigned colour",
      { text: "a", boundingBox: BOX, color: 2 ** 32 - 1 },
      { color: 2 ** 32 - 1 },
    ],
  ])("reads a line with %s", (_what, line, expected) => {
    const read = OcrResult.fromJson({ data: [line], width: null, height: null });
    // A null size is read as undefined, not as null or 0.
    expect(read.width).toBeUndefined();
    expect(read.height).toBeUndefined();
    if ("points" in expected) expect(read.data[0].points).toEqual(expected.points);
    // The number is kept as read: -1 stays -1 and is not turned into 4294967295, although both
    // have the same 32 bits.
    expect(read.data[0].color).toBe(expected.color);
  });

  // Reading stops at the first fault, in the order text, box, points, colour, and the size after
  // all lines. A row therefore keeps what is read earlier valid; the width row has no lines at
  // all.
  it.each<[string, unknown, RegExp]>([
    ["not an object", [], /must be an object/],
    ["no data list", { data: {} }, /"data" must be an array/],
    ["a line without text", { data: [{ boundingBox: BOX }] }, /data\[0\]\.text must be a string/],
    ["a line without box", { data: [{ text: "a" }] }, /data\[0\]\.boundingBox must be an object/],
    [
      "a box side missing",
      { data: [{ text: "a", boundingBox: { ...BOX, bottom: undefined } }] },
      /boundingBox\.bottom must be a number/,
    ],
    [
      "a box side as text",
      { data: [{ text: "a", boundingBox: { ...BOX, left: "1" } }] },
      /boundingBox\.left must be a number/,
    ],
    ["points not a list", { data: [{ text: "a", boundingBox: BOX, points: {} }] }, /points must be an array/],
    [
      "a point without y",
      { data: [{ text: "a", boundingBox: BOX, points: [{ x: 1 }] }] },
      /points\[0\]\.y must be a number/,
    ],
    ["a colour as text", { data: [{ text: "a", boundingBox: BOX, color: "red" }] }, /color must be a 32-bit/],
    [
      "a colour past 32 bits",
      { data: [{ text: "a", boundingBox: BOX, color: 2 ** 32 }] },
      /color must be a 32-bit/,
    ],
    [
      "a colour below 32 signed bits",
      { data: [{ text: "a", boundingBox: BOX, color: -(2 ** 31) - 1 }] },
      /color must be a 32-bit/,
    ],
    [
      "a fractional colour",
      { data: [{ text: "a", boundingBox: BOX, color: 1.5 }] },
      /color must be a 32-bit/,
    ],
    ["a width as text", { data: [], width: "1080" }, /width must be a number/],
  ])("rejects %s", (_what, value, message) => {
    // Two calls, as the class and the message are separate checks: a plain TypeError with the
    // right words would pass the second alone.
    expect(() => OcrResult.fromJson(value)).toThrow(OcrFormatError);
    expect(() => OcrResult.fromJson(value)).toThrow(message);
  });

  it("rejects text that is not JSON", () => {
    // Only the fixed part of the message is matched, because the JavaScript engine's own wording
    // follows it.
    expect(() => OcrResult.parse("{")).toThrow(/not JSON/);
  });
});
