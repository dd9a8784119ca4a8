import type { Line, Page, Word } from "tesseract.js";
import { linesOfPage } from "./pageLines";
import { READING } from "./readingThresholds";

/** Picks the words of a reading that are no text (pictures read as letters). */
export type Skip = (word: Word, line: Line) => boolean;

/** One reading of a line's crop, as the scorer weighs it. */
export interface Candidate {
  page: Page;
  /** The crop's zoom against the prepared image. */
  zoom: number;
  /** Read with Chinese first. */
  second: boolean;
  /** Read shrunk, as a raw line: a rougher form of the crop. */
  rough: boolean;
  /** End pieces of the line's ink that no character of the reading covers. */
  unread: number;
}

const HAN = /\p{Script=Han}/u;
const LETTER_OR_DIGIT = /[\p{L}\p{N}]/gu;
/** A word of one or two Latin capitals alone. */
const SHORT_CAPITALS = /(?<![\p{L}\p{N}])[A-Z]{1,2}(?![\p{L}\p{N}])/gu;

export const textOf = (page: Page) =>
  linesOfPage(page)
    .map((l) => l.text)
    .join(" ");

export const lettersOf = (text: string) => (text.match(LETTER_OR_DIGIT) ?? []).length;

/** The words of a reading less those `skip` picks. */
export function wordsOf(page: Page, skip?: Skip): Word[] {
  return linesOfPage(page).flatMap((l) => l.words.filter((w) => !skip?.(w, l)));
}

/** The words' confidence, each weighted by its characters; 0 without words. */
export function meanConfidence(page: Page, skip?: Skip): number {
  let sum = 0;
  let n = 0;
  for (const w of wordsOf(page, skip)) {
    const k = Array.from(w.text).length;
    sum += w.confidence * k;
    n += k;
  }
  return n ? sum / n : 0;
}

export function leastWordConfidence(page: Page, skip?: Skip): number {
  const words = wordsOf(page, skip);
  return words.length ? Math.min(...words.map((w) => w.confidence)) : 0;
}

/**
 * How good a reading is, the one measure every candidate reading of a line is compared by:
 * the mean confidence of its characters (pictures left out), less a penalty for each sign
 * that the reading went wrong: ink it left unread at the line's ends, Latin found by the
 * Chinese-first reading (the English-first one knows Latin better), Chinese beside Latin
 * capitals (a short Chinese word read as capitals), hardly a Latin letter read (a short
 * bold Chinese name read as a mark or two), and the rougher form of the shrunk raw line.
 */
export function readingScore(candidate: Candidate, pictures: Skip): number {
  const text = textOf(candidate.page);
  const han = HAN.test(text);
  const mean = meanConfidence(candidate.page, pictures);
  let score = mean - READING.unreadEndPenalty * candidate.unread;
  if (candidate.second && !han) score -= READING.latinReadChineseFirstPenalty;
  if (han) score -= READING.hanBesideCapitalsPenalty * (text.match(SHORT_CAPITALS) ?? []).length;
  if (!han && lettersOf(text) <= READING.hardlyAWord) score -= READING.hardlyTextPenalty;
  if (candidate.rough) score -= READING.roughFormPenalty;
  return score;
}
