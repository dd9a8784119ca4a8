import type { Page } from "tesseract.js";
import { linesOfPage } from "./pageLines";

const HAN = /\p{Script=Han}/u;

/**
 * Whether neither of two readings of a line holds a Chinese character. The
 * Chinese-first reading is asked for to find Chinese the English-first one
 * missed; when it finds none either, the line is Latin, and the English-first
 * reading, which knows English better, stays, however sure the other is
 * ("I think I left" is read "1think lleft" Chinese first, a point surer).
 */
export function bothLatin(first: Page, second: Page): boolean {
  const text = (page: Page) =>
    linesOfPage(page)
      .map((l) => l.text)
      .join(" ");
  return !HAN.test(text(first)) && !HAN.test(text(second));
}
