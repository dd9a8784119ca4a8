import type { Line, Page, Word } from "tesseract.js";
import { linesOfPage } from "./pageLines";

const LETTER_OR_DIGIT = /[\p{L}\p{N}]/gu;
const HAN = /^\p{Script=Han}$/u;

/**
 * Whether a reading is Chinese the engine is sure of: it has letters, all of
 * them Chinese characters, and every word (stray words left out) at least `sure` confident.
 * Read again with Chinese first, such a line comes back the same (a short name,
 * a short word), so the second reading a short line would otherwise get is spared.
 */
export function sureChinese(page: Page, sure: number, stray?: (word: Word, line: Line) => boolean): boolean {
  const lines = linesOfPage(page);
  const words = lines.flatMap((line) => line.words.filter((word) => !stray?.(word, line)));
  const letters = words.flatMap((word) => word.text.match(LETTER_OR_DIGIT) ?? []);
  return (
    letters.length > 0 &&
    letters.every((letter) => HAN.test(letter)) &&
    words.every((word) => word.confidence >= sure)
  );
}
