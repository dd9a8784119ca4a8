import type { Bbox, Page } from "tesseract.js";
import { linesOfPage } from "./pageLines";
import type { Skip } from "./readingScore";
import { READING } from "./readingThresholds";
import { shrinkPgm } from "./shrinkPgm";

/**
 * Whether one of the readings is unsure of a Chinese word, or of a line of hardly a
 * letter or two (a short bold Chinese name read as capitals by both languages
 * first); the words `skip` picks are left out.
 */
export function rereadsChinese(readings: Page[], skip?: Skip): boolean {
  return readings.some((page) =>
    linesOfPage(page).some((line) => {
      const words = line.words.filter((w) => !skip?.(w, line));
      const unsure = words.filter((w) => w.confidence < READING.unsureChinese);
      const letters = words.reduce((n, w) => n + (w.text.match(/[\p{L}\p{N}]/gu) ?? []).length, 0);
      return (
        unsure.some((w) => /\p{Script=Han}/u.test(w.text)) ||
        (unsure.length > 0 && letters <= READING.hardlyAWord)
      );
    }),
  );
}

/**
 * The line's crop read once more, Chinese first, shrunk and as a raw line: cut into
 * words by the engine, a wide character is split and read as two, while a raw line
 * leaves the cutting to the recogniser. Shrunk, the hard black edges of dense bold
 * characters cut from the prepared image blend into grey again, and the engine reads
 * such lines surer than at full size or enlarged. Boxes come back in the
 * crop's pixels.
 */
export async function readChineseAgain(
  crop: Uint8Array,
  read: (image: Uint8Array) => Promise<Page>,
): Promise<Page> {
  return scaledPage(await read(shrinkPgm(crop, READING.shrink)), 1 / READING.shrink);
}

/** The page with every box scaled by `k`. */
export function scaledPage(page: Page, k: number): Page {
  const box = (b: Bbox) => ({ x0: b.x0 * k, y0: b.y0 * k, x1: b.x1 * k, y1: b.y1 * k });
  return {
    ...page,
    blocks: (page.blocks ?? []).map((block) => ({
      ...block,
      paragraphs: block.paragraphs.map((paragraph) => ({
        ...paragraph,
        lines: paragraph.lines.map((line) => ({
          ...line,
          bbox: box(line.bbox),
          words: line.words.map((word) => ({
            ...word,
            bbox: box(word.bbox),
            symbols: word.symbols?.map((symbol) => ({ ...symbol, bbox: box(symbol.bbox) })),
          })),
        })),
      })),
    })),
  };
}
