import type { Page, Word } from "tesseract.js";
import { readChineseAgain, rereadsChinese } from "./chineseRereading";
import { withoutKeyboard } from "./keyboard";
import { type LineRegion, lineRegions } from "./lineRegions";
import { blocksOfPage, linesOfPage } from "./pageLines";
import { encodePgm } from "./pgm";
import { withoutPictureEnds } from "./pictureEnds";
import { colourShare, type PreparedScreenshot } from "./prepare";
import {
  type Candidate,
  leastWordConfidence,
  lettersOf,
  meanConfidence,
  readingScore,
  type Skip,
  textOf,
} from "./readingScore";
import { READING } from "./readingThresholds";
import { regionParts } from "./regionParts";
import { runsPastRegion, sideBarOnly } from "./sideBars";
import type { RecognitionStages } from "./stages";
import { sureChinese } from "./sureChinese";
import { tidyText } from "./tidyText";
import { timeLike } from "./timeStamps";
import type { RecognizedBlock, RecognizedLine } from "./types";
import { inkEnds, unreadOf } from "./unreadInk";

export type LineReader = (image: Uint8Array, second?: boolean, rawLine?: boolean) => Promise<Page>;

/**
 * Reads each text line of a prepared image on its own, all lines at once (a pool
 * of engine workers takes them in turn), and gathers the lines into blocks: a
 * line joins the block above it when it sits close below it and overlaps it
 * sideways, as the lines of one bubble do.
 *
 * Each line goes through one pipeline: the first reading, English first; triggers that
 * ask for further readings (Chinese first, the shrunk raw line, the other size); and one
 * scorer (`readingScore`) that keeps the best of the readings made.
 */
export async function readPrepared(
  prepared: PreparedScreenshot,
  readLine: LineReader,
  stages?: RecognitionStages,
): Promise<RecognizedBlock[]> {
  const { image } = prepared;
  const unit = image.width / 1080;
  const pad = Math.max(6, Math.round(12 * unit));
  const start = performance.now();
  const regions = regionParts(image, lineRegions(image));
  if (stages) {
    stages.regions += performance.now() - start;
    stages.lines += regions.length;
  }
  // Longest first: the pool's last readings are then short ones, and it is done sooner.
  const sorted = [...regions].sort((a, b) => b.right - b.left - (a.right - a.left));
  const readSorted = await Promise.all(
    sorted.map(async (found) => {
      // A piece of a side bar between the lines it stands beside holds no text.
      if (sideBarOnly(image, found)) return { region: found, lines: [] };
      const region = withoutPictureEnds(prepared, found);
      const width = region.right - region.left;
      const height = region.bottom - region.top;
      const zoom = height < READING.smallLine * unit ? 2 : 1;
      const margin = zoom > 1 ? Math.round(READING.smallLineMargin * unit) : 0;
      const crop = (z: number) => encodePgm(image, region.left, region.top, width, height, pad, z, margin);
      const dx = region.left - pad;
      const dy = region.top - pad;
      const { stray, pictures } = endWordRules(prepared, dx, dy);
      const ends = inkEnds(image, region);
      const candidate = (page: Page, z: number, second: boolean, rough = false): Candidate => ({
        page,
        zoom: z,
        second,
        rough,
        unread: unreadOf(ends, page, { dx, zoom: z }),
      });
      // Each reading is scored once, however many times the readings are compared.
      const scores = new Map<Candidate, number>();
      const scoreOf = (c: Candidate) => {
        let score = scores.get(c);
        if (score === undefined) {
          score = readingScore(c, pictures(c.zoom));
          scores.set(c, score);
        }
        return score;
      };
      const bytes = crop(zoom);
      const first = candidate(await readLine(bytes), zoom, false);
      const candidates = [first];
      // A shape no wider than a character, read without a letter or digit, is an icon (a back
      // arrow, a tick, a bar): no other reading of it has turned out to be text, so it is read no
      // further. A wider run of marks may be characters the English-first reading missed.
      const marksOnly = width <= READING.iconWidth * height && lettersOf(textOf(first.page)) === 0;
      if (!marksOnly && asksSecondReading(first.page, stray(zoom))) {
        const second = candidate(await readLine(bytes, true), zoom, true);
        candidates.push(second);
        if (asksRawReading([first.page, second.page], pictures(zoom))) {
          const raw = await readChineseAgain(bytes, (shrunk) => readLine(shrunk, true, true));
          candidates.push(candidate(raw, zoom, true, true));
        }
      }
      // A character left unread at the line's start or end: read at the other size, it often is not.
      const kept = best(candidates, scoreOf);
      if (!marksOnly && kept.unread > 0) {
        const other = zoom > 1 ? 1 : 2;
        candidates.push(candidate(await readLine(crop(other), kept.second), other, kept.second));
      }
      const { page, zoom: z } = best(candidates, scoreOf);
      const back = 1 / prepared.scale;
      const lines = blocksOfPage(page, {
        tidy: tidyText,
        stray: stray(z),
        loneMarks: true,
        times: true,
        smallPrint: z > 1,
        runsPast: (piece) =>
          runsPastRegion(image, region, {
            left: dx + piece.bbox.x0 / z,
            top: dy + piece.bbox.y0 / z,
            right: dx + piece.bbox.x1 / z,
            bottom: dy + piece.bbox.y1 / z,
          }),
        dx: dx * back,
        dy: dy * back,
        scale: back / z,
      }).flatMap((b) => b.lines);
      return { region, lines };
    }),
  );
  const read = regions.map((region) => readSorted[sorted.indexOf(region)]);
  return groupBlocks(withoutKeyboard(read, image.width, image.height));
}

/** The reading the scorer rates highest, the earlier on a tie. */
function best(candidates: Candidate[], scoreOf: (c: Candidate) => number): Candidate {
  let kept = candidates[0];
  let score = scoreOf(kept);
  for (const c of candidates.slice(1)) {
    const s = scoreOf(c);
    if (s > score) [kept, score] = [c, s];
  }
  return kept;
}

/**
 * The rules for coloured words at a line's ends, in a crop placed at (dx, dy) of the prepared
 * image: `stray` picks a coloured end word that is a picture read as letters (the engine is
 * unsure of it, or it is a mark or two, on a line that also holds plain text; a word the
 * engine reads as letters or digits surely is text, even where JPEG bleeds the bubble's
 * colour into its strokes, and so is a time, whose read ticks are often coloured); `pictures`
 * also picks every coloured word, for the measures that judge a reading by its plain text.
 */
function endWordRules(prepared: PreparedScreenshot, dx: number, dy: number) {
  // The rules ask for a word's colour many times over (each word, against each other word of
  // its line, for every measure): each word of a reading is sampled once.
  const shares = new WeakMap<Word, Map<number, number>>();
  const colourOf = (word: Word, zoom: number) => {
    let byZoom = shares.get(word);
    if (!byZoom) {
      byZoom = new Map();
      shares.set(word, byZoom);
    }
    let share = byZoom.get(zoom);
    if (share === undefined) {
      share = colourShare(prepared, {
        left: dx + word.bbox.x0 / zoom,
        top: dy + word.bbox.y0 / zoom,
        right: dx + word.bbox.x1 / zoom,
        bottom: dy + word.bbox.y1 / zoom,
      });
      byZoom.set(zoom, share);
    }
    return share;
  };
  const stray =
    (zoom: number): Skip =>
    (word, line) =>
      colourOf(word, zoom) > READING.coloured &&
      !readAsLetters(word) &&
      !timeLike(word.text) &&
      (word.confidence < READING.strayWord || Array.from(word.text).length <= 2) &&
      line.words.some((other) => colourOf(other, zoom) <= READING.coloured);
  const pictures =
    (zoom: number): Skip =>
    (word) =>
      colourOf(word, zoom) > READING.coloured;
  return { stray, pictures };
}

/**
 * Whether the engine reads a word surely as text: at least half of it letters or digits, and a
 * Chinese character or two letters at least (a picture is often read as one Latin letter).
 */
function readAsLetters(word: Word): boolean {
  const characters = Array.from(word.text).length;
  const letters = lettersOf(word.text);
  return (
    word.confidence >= READING.sureLetters &&
    letters * 2 >= characters &&
    (letters >= 2 || /\p{Script=Han}/u.test(word.text))
  );
}

/**
 * Trigger of the Chinese-first reading: the English-first one may have taken Chinese for
 * Latin (a word it is unsure of, pictures left out; Chinese characters beside Latin
 * capitals; hardly a letter at all), unless it is Chinese the engine is sure of, which
 * reads the same with Chinese first.
 */
function asksSecondReading(page: Page, stray: Skip): boolean {
  if (sureChinese(page, READING.unsureWord, stray)) return false;
  const text = textOf(page);
  if (leastWordConfidence(page, stray) < READING.unsureWord) return true;
  if (/\p{Script=Han}/u.test(text) && /[A-Z]{2}/.test(text)) return true;
  return lettersOf(text) < 3;
}

/**
 * Trigger of the shrunk raw reading: one of the readings is unsure of a Chinese word or of
 * a line of hardly a letter, or neither language first reads the line's plain words surely
 * (Chinese characters taken for capitals by both).
 */
function asksRawReading(readings: Page[], pictures: Skip): boolean {
  return rereadsChinese(readings, pictures) || readings.every((p) => unsureOfText(p, pictures));
}

/** Whether a reading has words left once `skip` has taken its pictures, and is unsure of them on average. */
function unsureOfText(page: Page, skip: Skip): boolean {
  const words = linesOfPage(page).some((l) => l.words.some((w) => !skip(w, l)));
  return words && meanConfidence(page, skip) < READING.unsureWord;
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
      region.top - previous.bottom < height * READING.blockGap &&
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
