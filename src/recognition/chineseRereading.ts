import type { Bbox, Line, Page, Word } from "tesseract.js";
import { linesOfPage } from "./pageLines";
import { shrinkPgm } from "./shrinkPgm";

/** A Chinese word this unsure sends its line to a reading of its own (see `rereadsChinese`). */
const UNSURE_CHINESE = 60;
/** A line of at most this many letters and digits is hardly a word (see `rereadsChinese`). */
const HARDLY_A_WORD = 2;
/**
 * Size of the Chinese re-reading's image against the crop's. Cut from the prepared image,
 * dense characters in bold have hard black edges; shrunk, the pixels blend into grey
 * edges again, and the engine reads such lines surer than at full size or enlarged.
 */
const SHRINK = 0.75;

type Skip = (word: Word, line: Line) => boolean;

/**
 * Whether one of the readings is unsure of a Chinese word, or of a line of hardly a
 * letter or two (a short bold Chinese name read as capitals, "FE", by both languages
 * first); the words `skip` picks are left out.
 */
export function rereadsChinese(readings: Page[], skip?: Skip): boolean {
  return readings.some((page) =>
    linesOfPage(page).some((line) => {
      const words = line.words.filter((w) => !skip?.(w, line));
      const unsure = words.filter((w) => w.confidence < UNSURE_CHINESE);
      const letters = words.reduce((n, w) => n + (w.text.match(/[\p{L}\p{N}]/gu) ?? []).length, 0);
      return (
        unsure.some((w) => /\p{Script=Han}/u.test(w.text)) || (unsure.length > 0 && letters <= HARDLY_A_WORD)
      );
    }),
  );
}

/**
 * The line's crop read once more, Chinese first, shrunk and as a raw line: cut into
 * words by the engine, a wide character is split and read as two (王磊 as "王 符"),
 * while a raw line leaves the cutting to the recogniser. Boxes come back in the
 * crop's pixels.
 */
export async function readChineseAgain(
  crop: Uint8Array,
  read: (image: Uint8Array) => Promise<Page>,
): Promise<Page> {
  return scaledPage(await read(shrinkPgm(crop, SHRINK)), 1 / SHRINK);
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
