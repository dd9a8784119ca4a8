import type { Bbox } from "tesseract.js";
import { READING } from "./readingThresholds";

/** A word, or a character, in its box. */
type Piece = { text: string; bbox: Bbox };

/** A clock time as chat apps print it beside a message: hours and minutes. */
const TIME = /^((?:[01]?\d|2[0-3]))[:.]([0-5]\d)$/;
/**
 * A time in small print, as the engine reads it there: its colon may be lost or read as a dot,
 * and read ticks may stick to its end as a few marks or letters.
 */
const SMALL_TIME = /^((?:[01]?\d|2[0-3]))[:.]?([0-5]\d)[^\p{N}\s]{0,3}$/u;
const DIGIT = /\p{N}/u;

/** Small print's zeros, which the engine often reads as the letter o beside a time's digits. */
const zeros = (text: string) => text.replace(/[oO](?=[\d:.oO])|(?<=[\d:.])[oO]/g, "0");

/** Whether a word reads as a clock time, perhaps in small print with a tick stuck to it. */
export const timeLike = (text: string) => TIME.test(text) || SMALL_TIME.test(zeros(text));

/** Read ticks after a time: up to three marks or letters, with no digit. */
const isTicks = (text: string) => Array.from(text).length <= 3 && !DIGIT.test(text);

/** A time as the clock prints it, from the hours and minutes the engine read. */
const clock = (match: RegExpExecArray, bbox: Bbox): Piece => ({ text: `${match[1]}:${match[2]}`, bbox });

/**
 * A line's words as the text and the time printed after it: many chat apps print a
 * message's time (and, on one's own, read ticks) at the end of its last line, which the
 * engine reads as one line with the message. The time is a line of its own when it ends
 * the line, either in smaller print than the text's tall letters (`READING.timeSmaller`), or
 * after a gap wider than a word space (`READING.timeGap`, `READING.timeBeyondSpaces`); ticks
 * after it are no text. A line in small print (`small`) that holds nothing but such a time is
 * a time too. The time comes back as the clock prints it, its colon restored and the zeros
 * read as the letter o mended. Null when the
 * line ends in no such time.
 */
export function timeApart(
  words: readonly Piece[],
  lineHeight: number,
  small = false,
): { text: Piece[]; time: Piece } | null {
  let at = words.length - 1;
  while (at >= 0 && isTicks(words[at].text)) at--;
  if (at < 0) return null;
  const text = words.slice(0, at);
  const last = words[at];
  if ((small && !text.length) || smallPrint(last, text)) {
    const found = SMALL_TIME.exec(zeros(last.text));
    if (found) return { text, time: clock(found, last.bbox) };
  }
  const found = TIME.exec(last.text);
  if (!found) return null;
  const time = clock(found, last.bbox);
  if (!text.length) return { text, time };
  // Wider than a word space: than a share of the line's height, and than its other word spaces.
  const spaces = text.slice(1).map((w, i) => w.bbox.x0 - text[i].bbox.x1);
  const gap = time.bbox.x0 - text[text.length - 1].bbox.x1;
  if (gap < READING.timeGap * lineHeight || gap < READING.timeBeyondSpaces * Math.max(0, ...spaces))
    return null;
  return { text, time };
}

/**
 * Whether a time is printed smaller than the text before it: digits stand as tall as capitals
 * and ascenders, so a time in the text's print reaches up to the top of its tall letters (the
 * second highest top, so one mark read too high does not set it); a stamp in small print stays
 * well below them.
 */
function smallPrint(time: Piece, text: readonly Piece[]): boolean {
  if (!text.length) return false;
  const tops = text.map((w) => w.bbox.y0).sort((a, b) => a - b);
  const top = tops[Math.min(1, tops.length - 1)];
  return time.bbox.y1 - time.bbox.y0 <= READING.timeSmaller * (time.bbox.y1 - top);
}
