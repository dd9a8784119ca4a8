import type { Line, Page, Word } from "tesseract.js";
import { bothLatin } from "./bothLatin";
import { readChineseAgain, rereadsChinese } from "./chineseRereading";
import { type LineRegion, lineRegions } from "./lineRegions";
import { blocksOfPage, linesOfPage } from "./pageLines";
import { encodePgm } from "./pgm";
import { withoutPictureEnds } from "./pictureEnds";
import { colourShare, type PreparedScreenshot } from "./prepare";
import { sureChinese } from "./sureChinese";
import { tidyText } from "./tidyText";
import type { RecognizedBlock, RecognizedLine } from "./types";
import { unreadEnds } from "./unreadInk";

/**
 * Reads one image (PGM or another format the engine decodes) as a single line of
 * text, with English first, or (`second`) with Chinese first; `rawLine`, as one raw
 * line, which the engine does not cut into words before it recognises it.
 */
export type LineReader = (image: Uint8Array, second?: boolean, rawLine?: boolean) => Promise<Page>;

/** A reading with a word this unsure is read again with Chinese first, and the surer reading kept. */
const UNSURE_WORD = 60;
/** By how much (line confidence) the Chinese re-reading must be surer to replace the reading kept. */
const CLEARLY_SURER = 3;
/** An end word this unsure whose ink is mostly colour (an emoji beside the text) is dropped. */
const STRAY_WORD = 60;
/** Share of a word's ink in colour from which it counts as coloured. */
const COLOURED = 0.35;
/** Lines lower than this (in pixels of a 1080-wide screenshot) are read at twice their size. */
const SMALL_LINE = 36;
/**
 * A small line's crop keeps this many of the image's pixels around it (in pixels of a 1080-wide
 * screenshot): cut where its ink is dark, a small grey line (a member count) loses the faint edges
 * of its strokes, and the engine misreads its letters ("5 members" as "omemDers").
 */
const SMALL_LINE_MARGIN = 3;

/**
 * Reads each text line of a prepared image on its own, all lines at once (a pool
 * of engine workers takes them in turn), and gathers the lines into blocks: a
 * line joins the block above it when it sits close below it and overlaps it
 * sideways, as the lines of one bubble do.
 */
export async function readPrepared(
  prepared: PreparedScreenshot,
  readLine: LineReader,
): Promise<RecognizedBlock[]> {
  const { image } = prepared;
  const unit = image.width / 1080;
  const pad = Math.max(6, Math.round(12 * unit));
  const read = await Promise.all(
    lineRegions(image).map(async (found) => {
      const region = withoutPictureEnds(prepared, found);
      const width = region.right - region.left;
      const height = region.bottom - region.top;
      let zoom = height < SMALL_LINE * unit ? 2 : 1;
      const margin = zoom > 1 ? Math.round(SMALL_LINE_MARGIN * unit) : 0;
      const crop = (z: number) => encodePgm(image, region.left, region.top, width, height, pad, z, margin);
      const bytes = crop(zoom);
      const dx = region.left - pad;
      const dy = region.top - pad;
      const colourOf = (word: Word) =>
        colourShare(prepared, {
          left: dx + word.bbox.x0 / zoom,
          top: dy + word.bbox.y0 / zoom,
          right: dx + word.bbox.x1 / zoom,
          bottom: dy + word.bbox.y1 / zoom,
        });
      // A coloured word at the end of a line of plain text is a picture read as letters when the
      // engine is unsure of it or it is a mark or two; a line all in colour (a member's name) is text.
      const stray = (word: Word, line: Line) =>
        colourOf(word) > COLOURED &&
        (word.confidence < STRAY_WORD || Array.from(word.text).length <= 2) &&
        line.words.some((other) => colourOf(other) <= COLOURED);
      let page = await readLine(bytes);
      let second = false;
      if (needsSecondReading(page, stray) && !sureChinese(page, UNSURE_WORD, stray)) {
        const again = await readLine(bytes, true);
        // Coloured words left out: a picture read as characters reads no better a third time.
        const picture = (w: Word, l: Line) => colourOf(w) > COLOURED || stray(w, l);
        const unsureChinese = rereadsChinese([page, again], picture);
        // Neither language first reads the line's plain words surely: Chinese characters taken
        // for capitals by both ("RS KITS"), which the shrunk raw line reads whole.
        const neitherSure = [page, again].every((p) => unsureOfText(p, picture));
        if (surer(again, page, stray) && !bothLatin(page, again)) [page, second] = [again, true];
        if (unsureChinese || neitherSure) {
          const third = await readChineseAgain(bytes, (image) => readLine(image, true, true));
          if (lineConfidence(third) > lineConfidence(page) + CLEARLY_SURER) [page, second] = [third, true];
        }
      }
      // A character left unread at the line's start or end: read at the other size, it often is not.
      const unread = unreadEnds(image, region, page, { dx, zoom });
      if (unread > 0) {
        const other = zoom > 1 ? 1 : 2;
        const again = await readLine(crop(other), second);
        if (
          lineConfidence(again) >= UNSURE_WORD &&
          unreadEnds(image, region, again, { dx, zoom: other }) < unread
        )
          [page, zoom] = [again, other];
      }
      const back = 1 / prepared.scale;
      const lines = blocksOfPage(page, {
        tidy: tidyText,
        stray,
        loneMarks: true,
        dx: dx * back,
        dy: dy * back,
        scale: back / zoom,
      }).flatMap((b) => b.lines);
      return { region, lines };
    }),
  );
  return groupBlocks(read);
}

/**
 * Whether a reading may have taken Chinese for English: a word it is unsure of
 * (a picture read as a word does not count: reading it again finds no text
 * either), Chinese characters beside Latin ones (a short Chinese word is often
 * read as capitals), or hardly a letter at all.
 */
function needsSecondReading(page: Page, stray?: (word: Word, line: Line) => boolean): boolean {
  const text = linesOfPage(page)
    .map((l) => l.text)
    .join(" ");
  if (leastWordConfidence(page, stray) < UNSURE_WORD) return true;
  if (/\p{Script=Han}/u.test(text) && /[A-Z]{2}/.test(text)) return true;
  return (text.match(/[\p{L}\p{N}]/gu) ?? []).length < 3;
}

/**
 * Whether the second reading is the better one: the surer, one that finds
 * Chinese where the first found Latin with less sure words (stray words left
 * out), or one that finds Chinese where the first found hardly a letter (a short
 * bold Chinese name is often read as two capitals).
 */
function surer(second: Page, first: Page, stray?: (word: Word, line: Line) => boolean): boolean {
  if (lineConfidence(second) > lineConfidence(first)) return true;
  const text = (page: Page) =>
    linesOfPage(page)
      .map((l) => l.text)
      .join(" ");
  // Chinese read as Latin: one wrong character can sink a line's confidence, not its words' mean.
  const han = (page: Page) => /\p{Script=Han}/u.test(text(page));
  if (!han(first) && han(second) && meanConfidence(second, stray) > meanConfidence(first, stray)) return true;
  const letters = (text(first).match(/[\p{L}\p{N}]/gu) ?? []).length;
  return letters < 3 && /\p{Script=Han}/u.test(text(second)) && lineConfidence(second) >= 50;
}

/** Whether a reading has words left once `skip` has taken its pictures, and is unsure of them on average. */
function unsureOfText(page: Page, skip: (word: Word, line: Line) => boolean): boolean {
  const words = linesOfPage(page).some((l) => l.words.some((w) => !skip(w, l)));
  return words && meanConfidence(page, skip) < UNSURE_WORD;
}

function leastWordConfidence(page: Page, stray?: (word: Word, line: Line) => boolean): number {
  const words = linesOfPage(page).flatMap((l) => l.words.filter((w) => !stray?.(w, l)));
  return words.length ? Math.min(...words.map((w) => w.confidence)) : 0;
}

/** The words' confidence, each weighted by its characters, stray words left out. */
function meanConfidence(page: Page, stray?: (word: Word, line: Line) => boolean): number {
  const words = linesOfPage(page).flatMap((l) => l.words.filter((w) => !stray?.(w, l)));
  let sum = 0;
  let n = 0;
  for (const w of words) {
    const k = Array.from(w.text).length;
    sum += w.confidence * k;
    n += k;
  }
  return n ? sum / n : 0;
}

function lineConfidence(page: Page): number {
  const lines = linesOfPage(page);
  return lines.length ? Math.max(...lines.map((l) => l.confidence)) : 0;
}

function groupBlocks(read: { region: LineRegion; lines: RecognizedLine[] }[]): RecognizedBlock[] {
  const blocks: RecognizedBlock[] = [];
  let previous: LineRegion | null = null;
  let current: RecognizedLine[] = [];
  for (const { region, lines } of read) {
    if (!lines.length) continue;
    const height = region.bottom - region.top;
    const joins =
      previous !== null &&
      region.top - previous.bottom < height * 0.8 &&
      region.left < previous.right &&
      previous.left < region.right;
    if (!joins && current.length) {
      blocks.push({ lines: current });
      current = [];
    }
    current.push(...lines);
    previous = region;
  }
  if (current.length) blocks.push({ lines: current });
  return blocks;
}
