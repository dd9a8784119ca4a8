/*
 * Builds one-line pages from words and their confidences and checks which count as surely Chinese
 * at a threshold of 60.
 */
import type { Page } from "tesseract.js";
import { describe, expect, it } from "vitest";
import { sureChinese } from "./sureChinese";
import { pageOf } from "./testSupport/readings";

/** A one-line reading from its words, each given as [text, confidence]. */
function reading(...words: [string, number][]): Page {
  const bbox = { x0: 0, y0: 0, x1: 10, y1: 10 };
  const line = {
    text: words.map(([text]) => text).join(" "),
    confidence: 90,
    bbox,
    words: words.map(([text, confidence]) => ({ text, confidence, bbox })),
  };
  return pageOf(line);
}

describe("sureChinese", () => {
  // A comma is no letter, so it does not break the all-Chinese rule, yet its confidence of 70 must
  // still reach 60; a single word at 15 fails its whole line.
  it.each([
    ["a short name read surely", reading(["李娜", 92]), true],
    ["Chinese words and their punctuation", reading(["天气", 91], ["，", 70], ["好", 88]), true],
    ["a Chinese word the engine is unsure of", reading(["下", 95], ["十", 15], ["了", 93]), false],
    ["capitals read for a short Chinese word", reading(["FE", 90]), false],
    ["Chinese beside Latin", reading(["OK", 96], ["我", 95]), false],
    ["a digit beside Chinese", reading(["小雨", 93], ["24", 92]), false],
    ["a mark alone", reading(["-", 96]), false],
    ["no words", pageOf(), false],
  ])("%s", (_, page, expected) => {
    expect(sureChinese(page, 60)).toBe(expected);
  });

  it("leaves stray words out", () => {
    const page = reading(["好的", 96], ["A", 20]);
    expect(sureChinese(page, 60)).toBe(false);
    // The callback takes "A" out before both tests; left in, it fails as a Latin letter and again
    // with 20 under 60.
    expect(sureChinese(page, 60, (word) => word.text === "A")).toBe(true);
  });
});
