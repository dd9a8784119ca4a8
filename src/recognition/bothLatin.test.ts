import type { Page } from "tesseract.js";
import { describe, expect, it } from "vitest";
import { bothLatin } from "./bothLatin";
import { pageOf } from "./testSupport/readings";

const reading = (text: string): Page => {
  const bbox = { x0: 0, y0: 0, x1: 10, y1: 10 };
  return pageOf({ text, confidence: 90, bbox, words: [] });
};

describe("bothLatin", () => {
  it.each([
    // English first, then Chinese first: the second keeps no Chinese, so the first stays.
    ["I think I left", "1think lleft", true],
    ["FE", "王符", false],
    ["XE Yellow 你听过吗", "这首歌叫 Yellow 你听过吗", false],
    ["和 -他", "ok", false],
  ])("%s / %s", (first, second, expected) => {
    expect(bothLatin(reading(first), reading(second))).toBe(expected);
  });
});
