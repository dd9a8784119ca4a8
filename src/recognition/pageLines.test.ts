import type { Page } from "tesseract.js";
import { describe, expect, it } from "vitest";
import { barLikeCapital, blocksOfPage } from "./pageLines";
import { type LineSpec, pageOf, type WordSpec } from "./testSupport/readings";
import { tidyText } from "./tidyText";

/** A word from its characters, each given as [text, left, right] on a line 40 pixels high. */
function word(...chars: [string, number, number][]): WordSpec {
  const symbols = chars.map(([text, x0, x1]) => ({ text, bbox: { x0, y0: 10, x1, y1: 50 } }));
  return {
    text: chars.map(([text]) => text).join(""),
    confidence: 90,
    bbox: { x0: chars[0][1], y0: 10, x1: chars[chars.length - 1][2], y1: 50 },
    symbols,
  };
}

function page(...words: WordSpec[]): Page {
  const line: LineSpec = {
    text: words.map((w) => w.text).join(" "),
    confidence: 90,
    bbox: { x0: words[0].bbox.x0, y0: 10, x1: words[words.length - 1].bbox.x1, y1: 50 },
    words,
  };
  return pageOf(line);
}

const read = (p: Page) => blocksOfPage(p, { loneMarks: true }).flatMap((b) => b.lines);

describe("blocksOfPage with lone marks", () => {
  it.each([
    // A speck far left of a name, as a word of its own or as the name's first character.
    [
      "a lone dash before a name",
      page(word(["-", 0, 4]), word(["Z", 40, 60], ["o", 62, 78], ["e", 80, 96])),
      "Zoe",
      40,
    ],
    [
      "a dot read into the name",
      page(word([".", 0, 4], ["S", 40, 60], ["a", 62, 78], ["m", 80, 96])),
      "Sam",
      40,
    ],
    // A picture beside a line's end, read as a currency sign.
    [
      "a sign after the text",
      page(word(["O", 0, 20], ["K", 22, 40], ["?", 42, 50]), word(["¥", 90, 120])),
      "OK?",
      0,
    ],
    // Punctuation of the text itself stays: it sits against its word.
    ["a question mark against its word", page(word(["O", 0, 20], ["K", 22, 40], ["?", 42, 50])), "OK?", 0],
    ["an opening quote against its word", page(word(["“", 0, 6], ["H", 8, 28], ["i", 30, 36])), "“Hi", 0],
    ["a far letter", page(word(["a", 0, 10]), word(["b", 60, 70])), "a b", 0],
  ])("%s", (_, p, text, left) => {
    const [line] = read(p);
    expect(line.text).toBe(text);
    expect(line.box.left).toBe(left);
  });

  it("takes off stray words and lone marks in turn", () => {
    // A picture read as a character and a comma: the comma goes first, which bares the character.
    const p = page(word(["好", 0, 30], ["的", 32, 62]), word(["旺", 70, 100]), word(["，", 140, 150]));
    const lines = blocksOfPage(p, { loneMarks: true, stray: (w) => w.text === "旺" }).flatMap((b) => b.lines);
    expect(lines.map((l) => [l.text, l.box.right])).toEqual([["好的", 62]]);
  });

  it("drops a line of nothing but lone marks", () => {
    expect(read(page(word(["-", 0, 4]), word(["'", 60, 64])))).toEqual([]);
  });

  it("returns a time printed after a message's text as a line of its own, without its ticks", () => {
    const p = page(
      word(["O", 0, 20], ["K", 22, 40]),
      word(["0", 90, 98], ["8", 100, 108], [":", 110, 112], ["4", 114, 122], ["6", 124, 132]),
      word(["v", 140, 148], ["/", 150, 156]),
    );
    const lines = blocksOfPage(p, { loneMarks: true, times: true }).flatMap((b) => b.lines);
    expect(lines.map((l) => [l.text, l.box.left, l.box.right])).toEqual([
      ["OK", 0, 40],
      ["08:46", 90, 132],
    ]);
  });

  it("keeps the engine's text when nothing is dropped", () => {
    const p = page(word(["好", 0, 30]), word(["的", 32, 62]));
    p.blocks![0].paragraphs[0].lines[0].text = "好的";
    expect(read(p)[0].text).toBe("好的");
  });
});

describe("barLikeCapital", () => {
  /** A character as [text, left, top, right, bottom]. */
  const piece = ([text, x0, y0, x1, y1]: [string, number, number, number, number]) => ({
    text,
    bbox: { x0, y0, x1, y1 },
  });
  // Letters of a line 40 high: capitals and ascenders 30 tall (10 to 40), small letters 22.
  const letters = [
    piece(["T", 40, 10, 58, 40]),
    piece(["h", 60, 10, 76, 40]),
    piece(["e", 78, 18, 92, 40]),
    piece(["n", 94, 18, 108, 40]),
  ];
  it.each([
    ["a bar as tall as the capitals, a stroke wide", ["|", 0, 10, 5, 40], true],
    ["a bar a little shorter, as JPEG leaves it", ["|", 0, 13, 5, 40], true],
    ["a speck as low as a small letter's half", ["|", 0, 28, 4, 40], false],
    ["an edge taller than the line's letters", ["|", 0, 0, 5, 50], false],
    ["a block as wide as a letter", ["|", 0, 10, 16, 40], false],
    ["another mark as tall as the capitals", ["!", 0, 10, 5, 40], false],
  ] as const)("%s: %s", (_, mark, expected) => {
    const bar = piece([...mark]);
    expect(barLikeCapital(bar, [bar, ...letters])).toBe(expected);
  });

  // Chinese characters stand taller than capitals: beside them a capital is about three quarters of their height.
  const han = [piece(["觉", 40, 4, 80, 44]), piece(["得", 84, 4, 124, 44]), piece(["好", 128, 4, 168, 44])];
  it.each([
    ["a capital beside Chinese only", ["|", 0, 12, 5, 42], han, true],
    ["a capital beside Chinese and Latin words", ["|", 0, 10, 5, 40], [...han, ...letters], true],
    ["an edge taller than the Chinese", ["|", 0, 0, 5, 50], han, false],
    ["a speck beside Chinese", ["|", 0, 30, 4, 42], han, false],
  ] as const)("%s", (_, mark, line, expected) => {
    const bar = piece([...mark]);
    expect(barLikeCapital(bar, [bar, ...line])).toBe(expected);
  });

  it("keeps a lone bar-shaped capital at a line's start, which the tidy-up reads as I", () => {
    const p = pageOf({
      text: "| Then",
      confidence: 90,
      bbox: { x0: 0, y0: 10, x1: 108, y1: 40 },
      words: [
        {
          text: "|",
          confidence: 90,
          bbox: { x0: 0, y0: 10, x1: 5, y1: 40 },
          symbols: [piece(["|", 0, 10, 5, 40])],
        },
        { text: "Then", confidence: 90, bbox: { x0: 40, y0: 10, x1: 108, y1: 40 }, symbols: letters },
      ],
    });
    const [line] = blocksOfPage(p, { loneMarks: true, tidy: tidyText }).flatMap((b) => b.lines);
    expect(line.text).toBe("I Then");
  });
});

describe("blocksOfPage with icons and side bars at a line's ends", () => {
  /** A character as [text, left, top, right, bottom]; capitals stand from 10 to 40. */
  const char = ([text, x0, y0, x1, y1]: [string, number, number, number, number]) => ({
    text,
    bbox: { x0, y0, x1, y1 },
  });
  const wordOf = (...chars: [string, number, number, number, number][]): WordSpec => {
    const symbols = chars.map(char);
    return {
      text: chars.map(([t]) => t).join(""),
      confidence: 90,
      bbox: {
        x0: Math.min(...symbols.map((s) => s.bbox.x0)),
        y0: Math.min(...symbols.map((s) => s.bbox.y0)),
        x1: Math.max(...symbols.map((s) => s.bbox.x1)),
        y1: Math.max(...symbols.map((s) => s.bbox.y1)),
      },
      symbols,
    };
  };
  const lineOf = (...words: WordSpec[]) =>
    pageOf({
      text: words.map((w) => w.text).join(" "),
      confidence: 90,
      bbox: {
        x0: words[0].bbox.x0,
        y0: Math.min(...words.map((w) => w.bbox.y0)),
        x1: words[words.length - 1].bbox.x1,
        y1: Math.max(...words.map((w) => w.bbox.y1)),
      },
      words,
    });
  const word = wordOf(["H", 60, 10, 80, 40], ["e", 82, 18, 96, 40], ["y", 98, 18, 112, 48]);
  /** A line of words given as [text, confidence, left, right], without their characters. */
  const unsure = (...spec: [string, number, number, number][]) =>
    lineOf(
      ...spec.map(([t, confidence, x0, x1]) => ({ text: t, confidence, bbox: { x0, y0: 10, x1, y1: 50 } })),
    );
  /** Whether a piece runs on past the line's rows: here, whatever starts left of 30. */
  const barsLeftOf30 = (piece: { bbox: { x0: number } }) => piece.bbox.x0 < 30;

  it.each([
    // A smiley read as signs, twice the capitals' height, a word space before the text.
    [
      "an icon read as signs before the text",
      lineOf(wordOf(["©", 0, 0, 36, 50], [")", 36, 0, 44, 50]), word),
      "Hey",
    ],
    ["an icon read as a sign after the text", lineOf(word, wordOf(["®", 140, 0, 180, 50])), "Hey"],
    // Brackets reach a little above the capitals and below the line: they stay.
    ["a bracket after the text", lineOf(word, wordOf([")", 116, 6, 124, 50])), "Hey )"],
    [
      "a smiley of marks after a word space",
      lineOf(word, wordOf([":", 126, 18, 130, 40], [")", 132, 6, 140, 50])),
      "Hey :)",
    ],
    // A quoted reply's side bar, read as a capital or a bar close before the name.
    ["a side bar read as I", lineOf(wordOf(["I", 10, 0, 18, 50]), word), "Hey"],
    ["a side bar read as a bar", lineOf(wordOf(["|", 10, 0, 18, 50]), word), "Hey"],
    // Icons beside a battery's percentage, read as a mark before it and letters after it.
    [
      "icons read as words at both ends",
      unsure(["=", 57, 50, 70], ["53%", 85, 110, 180], ["CD", 40, 210, 260]),
      "53%",
    ],
    // A play button and a waveform before a voice message's duration.
    [
      "icons read as two words before a number",
      unsure(["下", 36, 0, 40], ["DDN", 27, 50, 200], ["0:20", 65, 240, 300]),
      "0:20",
    ],
    // A number is text, however unsure the engine is of it.
    ["an unsure number far before the text", unsure(["4", 46, 0, 30], ["53%", 85, 110, 180]), "4 53%"],
    // ...unless it stands taller than the print the engine is sure of: a signal's wedge read as "4".
    [
      "an unsure number taller than the text beside it",
      lineOf(
        { text: "4", confidence: 46, bbox: { x0: 0, y0: 0, x1: 30, y1: 50 } },
        { text: "53%", confidence: 85, bbox: { x0: 110, y0: 14, x1: 180, y1: 46 } },
      ),
      "53%",
    ],
    [
      "a sure number taller than the text beside it",
      lineOf(
        { text: "4", confidence: 85, bbox: { x0: 0, y0: 0, x1: 30, y1: 50 } },
        { text: "53%", confidence: 85, bbox: { x0: 110, y0: 14, x1: 180, y1: 46 } },
      ),
      "4 53%",
    ],
    // A signal's bars and an envelope after a carrier's name: a bracket the engine is fairly sure of among them.
    [
      "icon marks read fairly surely among unsure icons",
      unsure(["Vodafone", 95, 0, 160], ["ull", 30, 200, 240], ["[", 64, 260, 270], ["沁", 0, 270, 300]),
      "Vodafone",
    ],
    // A bar the engine is fairly sure of, a word space before the text, is a capital I drawn as a bar.
    ["a fairly sure bar before the text", unsure(["|", 70, 40, 48], ["think", 95, 70, 160]), "I think"],
    // An unsure word close against the text is a misread word of it, not an icon.
    ["an unsure word a space after the text", unsure(["Hey", 90, 0, 60], ["yuo", 40, 72, 130]), "Hey yuo"],
    // A word far off but not much less sure than the rest is text.
    ["a far word of the text's sureness", unsure(["Left", 62, 0, 60], ["ok", 55, 120, 160]), "Left ok"],
  ])("%s", (_, p, text) => {
    const lines = blocksOfPage(p, { loneMarks: true, runsPast: barsLeftOf30, tidy: tidyText }).flatMap(
      (b) => b.lines,
    );
    expect(lines.map((l) => l.text)).toEqual([text]);
  });

  // A battery between the charge and the clock: the words on either side are lines of their own.
  it.each([
    [
      "an icon between two numbers",
      [
        ["49%", 95, 0, 70],
        ["琅", 0, 110, 140],
        [")", 72, 150, 156],
        ["13:46", 96, 200, 270],
      ],
      ["49%", "13:46"],
    ],
    [
      "a half-doubted Chinese word far between words",
      [
        ["是", 96, 0, 40],
        ["晴天", 52, 63, 147],
        ["，你要", 91, 179, 260],
      ],
      ["是晴天，你要"],
    ],
    [
      "an unsure word close between words",
      [
        ["See", 95, 0, 60],
        ["yuo", 40, 72, 130],
        ["soon", 95, 142, 210],
      ],
      ["See yuo soon"],
    ],
    [
      "a sure word far between words",
      [
        ["Left", 95, 0, 60],
        ["ok", 90, 120, 160],
        ["now", 95, 220, 280],
      ],
      ["Left ok now"],
    ],
  ] as [string, [string, number, number, number][], string[]][])("%s", (_, spec, texts) => {
    const lines = blocksOfPage(unsure(...spec), { loneMarks: true, tidy: tidyText }).flatMap((b) => b.lines);
    expect(lines.map((l) => l.text)).toEqual(texts);
  });

  it("keeps a capital I that starts the line where no bar runs on", () => {
    const p = lineOf(wordOf(["I", 40, 10, 46, 40]), word);
    const lines = blocksOfPage(p, { loneMarks: true, runsPast: () => false, tidy: tidyText });
    expect(lines.flatMap((b) => b.lines).map((l) => l.text)).toEqual(["I Hey"]);
  });
});
