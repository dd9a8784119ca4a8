import type { Bbox, Line, Page, Word } from "tesseract.js";
import { READING } from "./readingThresholds";
import { timeApart } from "./timeStamps";
import type { RecognizedBlock, RecognizedLine } from "./types";

/** A character of a word, or a word the engine gave no characters: text in its box. */
export type Piece = { text: string; bbox: Bbox };

/** How a page's lines become the recognizer's lines. */
export interface LineReading {
  /** The tidy-up of each line's text; none: the engine's text as it is. */
  tidy?: (text: string) => string;
  /** Whether a word at either end of a line is no text (a picture read as letters). */
  stray?: (word: Word, line: Line) => boolean;
  /** Drop marks at a line's ends that stand far from its text (see `trustedText`). */
  loneMarks?: boolean;
  /** Return a time printed after a line's text as a line of its own, its ticks left out (see `timeApart`). */
  times?: boolean;
  /** The line is small print (a time stamp's, a status's): a line of nothing but a time is a time stamp. */
  smallPrint?: boolean;
  /**
   * Whether a piece's ink runs on past the line's rows: a quoted reply's side bar or a bubble's
   * edge, which the engine reads as a bar or a capital I at the line's end (see `trustedText`).
   */
  runsPast?: (piece: Piece) => boolean;
  /** Where the read image's pixel (0, 0) lies in the screenshot, and its scale (image pixels per read pixel). */
  dx?: number;
  dy?: number;
  scale?: number;
}

const LETTER_OR_DIGIT = /[\p{L}\p{N}]/u;
const LATIN_OR_DIGIT = /[\p{Script=Latin}\p{N}]/u;
const HAN = /\p{Script=Han}/u;
/** What the engine reads a lone upright stroke as. */
const BAR = /^[|Il1[\]!]$/;

/** The height of the line's tall letters and digits (the tallest but one), 0 without any. */
function tallLetters(pieces: readonly Piece[]): number {
  const heights = pieces
    .filter((p) => LETTER_OR_DIGIT.test(p.text) && !BAR.test(p.text))
    .map((p) => p.bbox.y1 - p.bbox.y0)
    .sort((x, y) => y - x);
  return heights.length ? heights[Math.min(1, heights.length - 1)] : 0;
}

/**
 * Whether marks at a line's end are an icon read as signs (a smiley as "©", a clip as "®)"):
 * taller than the line's tall letters by far, as no punctuation is, and set apart from the
 * text by more than the marks of the text are.
 */
export function iconLike(
  marks: readonly Piece[],
  beside: Piece | undefined,
  pieces: readonly Piece[],
): boolean {
  if (!beside || !marks.length || marks.some((m) => LETTER_OR_DIGIT.test(m.text))) return false;
  const tall = tallLetters(pieces);
  if (!tall) return false;
  const box = around(marks);
  const gap = Math.max(beside.bbox.x0 - box.x1, box.x0 - beside.bbox.x1);
  return box.y1 - box.y0 >= READING.iconHeight * tall && gap >= READING.iconGap * tall;
}

/** The tallest of some heights but one, so that a single piece read too tall does not set it; 0 without any. */
function tallest(heights: number[]): number {
  const sorted = [...heights].sort((x, y) => y - x);
  return sorted.length ? sorted[Math.min(1, sorted.length - 1)] : 0;
}

/**
 * Whether a bar read as "|" is a capital I drawn as a bar, as many fonts draw it: it
 * stands as tall as the line's tallest Latin letters and digits (or, on a line of Chinese
 * with none, a little lower than its characters, as capitals stand beside them) and is no
 * wider than a stroke. A speck (an avatar's or a bubble's edge, compression noise) is
 * shorter, taller or wider.
 */
export function barLikeCapital(mark: Piece, pieces: readonly Piece[]): boolean {
  if (mark.text !== "|") return false;
  const height = (p: Piece) => p.bbox.y1 - p.bbox.y0;
  const others = pieces.filter((p) => p !== mark);
  const latin = tallest(others.filter((p) => LATIN_OR_DIGIT.test(p.text)).map(height));
  const han = tallest(others.filter((p) => HAN.test(p.text)).map(height));
  const [least, most] = latin ? READING.barHeight : READING.barHeightBesideHan;
  const tall = latin || han;
  if (!tall) return false;
  const h = height(mark);
  return h >= least * tall && h <= most * tall && mark.bbox.x1 - mark.bbox.x0 <= READING.barWidth * h;
}

/**
 * Whether a word of a line may be an icon the engine read as text: it is unsure of it, far less
 * sure than of the line's surest word. A mark (no letter or digit) other than a bar needs only
 * the doubt: an icon's edge read as a bracket can come out fairly sure. A number is text ("7 members"),
 * unless it stands taller than the words the engine is sure of: an icon (a signal's wedge read
 * as "4") stands taller than the print beside it, digits as tall as capitals.
 */
function iconWord(words: readonly Word[], surest: number): (word: Word) => boolean {
  const height = (w: Word) => w.bbox.y1 - w.bbox.y0;
  const sure = words.filter((w) => w.confidence > READING.iconWord).map(height);
  const textHeight = sure.length ? Math.max(...sure) : 0;
  return (w) => {
    if (surest - w.confidence < READING.iconWordDoubt) return false;
    // A bar is no such mark: it may be a capital I drawn as a bar, which the tidy-up restores.
    if (!LETTER_OR_DIGIT.test(w.text) && w.text !== "|") return true;
    if (w.confidence > READING.iconWord) return false;
    return !/\p{N}/u.test(w.text) || (textHeight > 0 && height(w) >= READING.iconNumberHeight * textHeight);
  };
}

/**
 * Where a line holds icons between its words (a battery between its percentage and the
 * clock): runs of words that may be icons (`iconWord`), set apart from the words on both sides
 * by more than a word space; a Chinese character among them only when the engine hardly reads it. Each is given as the index of its first word and of the word after it.
 */
export function innerIcons(words: readonly Word[], surest: number, lineHeight: number): [number, number][] {
  const maybe = iconWord(words, surest);
  // Between words of text a Chinese word the engine half doubts is text, cut off by a wide space.
  const iconish = (w: Word) => maybe(w) && (!HAN.test(w.text) || w.confidence <= READING.hanIcon);
  const runs: [number, number][] = [];
  for (let start = 1; start < words.length - 1; start++) {
    if (!iconish(words[start])) continue;
    let end = start;
    while (end < words.length - 1 && iconish(words[end])) end++;
    if (end === words.length - 1 && iconish(words[end])) break;
    const before = words[start].bbox.x0 - words[start - 1].bbox.x1;
    const after = words[end].bbox.x0 - words[end - 1].bbox.x1;
    if (Math.min(before, after) >= READING.iconWordGap * lineHeight) runs.push([start, end]);
    start = end;
  }
  return runs;
}

/**
 * How many words at a line's start (or, `fromEnd`, its end) are icons the engine read as
 * letters (a battery as "CD", a play button and a waveform as a character and capitals): each
 * may be an icon (`iconWord`), and together they stand apart from the text by more than a word
 * space, as icons beside a clock or a duration do.
 */
export function iconWords(
  words: readonly Word[],
  fromEnd: boolean,
  surest: number,
  lineHeight: number,
): number {
  const order = fromEnd ? [...words].reverse() : words;
  const iconish = iconWord(words, surest);
  let count = 0;
  while (count < order.length - 1 && iconish(order[count])) count++;
  if (!count) return 0;
  const icon = order[count - 1].bbox;
  const text = order[count].bbox;
  const gap = Math.max(text.x0 - icon.x1, icon.x0 - text.x1);
  return gap >= READING.iconWordGap * lineHeight ? count : 0;
}

/**
 * The line's text and box less the stray words and lone marks at its ends, taken
 * off in turn until neither is left (a mark that goes can bare a stray word). A lone
 * mark is a character that is no letter or digit, at either end of the line, at least
 * `READING.loneMarkGap` line heights from the character beside it: a speck read as
 * punctuation (the edge of an avatar, a pill or a picture, or compression noise), while
 * punctuation of the text sits close to its word. A bar as tall as a capital is kept:
 * it is a capital I, which the tidy-up restores.
 */
function trustedText(
  line: Line,
  stray: ((word: Word, line: Line) => boolean) | undefined,
  loneMarks: boolean,
  times: boolean,
  smallPrint: boolean,
  runsPast: ((piece: Piece) => boolean) | undefined,
): { text: string; box: Bbox }[] {
  // Each word with its characters, so a speck read into a word's first or last character goes too.
  // A picture inside the line (an emoji between words) goes as a stray end word would.
  const last = line.words.length - 1;
  const inside = line.words.filter((word, i) => i === 0 || i === last || !stray?.(word, line));
  const words = inside.map((word) => {
    const pieces: Piece[] = word.symbols?.length ? [...word.symbols] : [word];
    return { word, pieces };
  });
  const gap = READING.loneMarkGap * (line.bbox.y1 - line.bbox.y0);
  const lone = (mark: Piece, beside: Piece | undefined, all: Piece[]) =>
    (BAR.test(mark.text) && beside !== undefined && runsPast?.(mark) === true) ||
    (!LETTER_OR_DIGIT.test(mark.text) &&
      (!beside || Math.max(beside.bbox.x0 - mark.bbox.x1, mark.bbox.x0 - beside.bbox.x1) >= gap) &&
      !barLikeCapital(mark, all));
  /** How many of the first (or, `fromEnd`, the last) pieces are an icon's marks. */
  const iconAt = (all: Piece[], fromEnd: boolean): number => {
    const order = fromEnd ? [...all].reverse() : all;
    const marks = [];
    for (const p of order) {
      if (LETTER_OR_DIGIT.test(p.text)) break;
      marks.push(p);
    }
    return iconLike(marks, order[marks.length], all) ? marks.length : 0;
  };
  let trimmed = false;
  const surest = Math.max(...line.words.map((w) => w.confidence));
  const height = line.bbox.y1 - line.bbox.y0;
  const endIcons = (): [number, number] => {
    const kept = words.map((w) => w.word);
    const last = iconWords(kept, true, surest, height);
    return last ? [0, last] : [iconWords(kept, false, surest, height), 0];
  };
  for (let changed = true; changed && words.length; ) {
    changed = false;
    const end = words.length - 1;
    if (stray?.(words[end].word, line)) {
      words.pop();
      changed = true;
    } else if (stray && words.length && stray(words[0].word, line)) {
      words.shift();
      changed = true;
    } else if (loneMarks && endIcons().some(Boolean)) {
      const [first, last] = endIcons();
      words.splice(words.length - last, last);
      words.splice(0, first);
      changed = trimmed = true;
    } else if (loneMarks) {
      const all = words.flatMap((w) => w.pieces);
      const first = words[0];
      const last = words[words.length - 1];
      const leading = iconAt(all, false);
      const trailing = iconAt(all, true);
      if (leading && leading <= first.pieces.length) first.pieces.splice(0, leading);
      else if (trailing && trailing <= last.pieces.length) last.pieces.splice(-trailing);
      else if (lone(all[0], all[1], all)) first.pieces.shift();
      else if (lone(all[all.length - 1], all[all.length - 2], all)) last.pieces.pop();
      else continue;
      if (!first.pieces.length) words.shift();
      else if (!last.pieces.length) words.pop();
      changed = trimmed = true;
    }
  }
  const kept = words.map((w) => ({
    text: w.pieces.map((piece) => piece.text).join(""),
    bbox: around(w.pieces),
  }));
  if (!kept.length) return [];
  // Icons between the words: the words on either side are lines of their own.
  const inner = loneMarks
    ? innerIcons(
        words.map((w) => w.word),
        surest,
        height,
      )
    : [];
  if (inner.length) {
    const parts: Piece[][] = [];
    let from = 0;
    for (const [start, end] of inner) {
      parts.push(kept.slice(from, start));
      from = end;
    }
    parts.push(kept.slice(from));
    return parts.map((part) => ({ text: part.map((w) => w.text).join(" "), box: around(part) }));
  }
  const apart = times ? timeApart(kept, line.bbox.y1 - line.bbox.y0, smallPrint) : null;
  if (apart) {
    const parts = apart.text.length ? [apart.text, [apart.time]] : [[apart.time]];
    return parts.map((part) => ({ text: part.map((w) => w.text).join(" "), box: around(part) }));
  }
  if (!trimmed && words.length === line.words.length) return [{ text: line.text, box: line.bbox }];
  return [{ text: kept.map((w) => w.text).join(" "), box: around(kept) }];
}

/** The box around some pieces. */
function around(pieces: readonly Piece[]): Bbox {
  return {
    x0: Math.min(...pieces.map((w) => w.bbox.x0)),
    y0: Math.min(...pieces.map((w) => w.bbox.y0)),
    x1: Math.max(...pieces.map((w) => w.bbox.x1)),
    y1: Math.max(...pieces.map((w) => w.bbox.y1)),
  };
}

/** Every line of a page, in the engine's order, paragraphs and blocks folded in. */
export function linesOfPage(page: Page): Line[] {
  return (page.blocks ?? []).flatMap((b) => b.paragraphs.flatMap((p) => p.lines));
}

/** A line's four corners from its axis-aligned box: top left, top right, bottom right, bottom left. */
export function cornerPoints(box: { left: number; top: number; right: number; bottom: number }) {
  return [
    { x: Math.round(box.left), y: Math.round(box.top) },
    { x: Math.round(box.right), y: Math.round(box.top) },
    { x: Math.round(box.right), y: Math.round(box.bottom) },
    { x: Math.round(box.left), y: Math.round(box.bottom) },
  ];
}

/** The page's blocks with their lines (paragraphs folded in), in screenshot pixels. */
export function blocksOfPage(page: Page, reading: LineReading = {}): RecognizedBlock[] {
  const {
    tidy,
    stray,
    loneMarks = false,
    times = false,
    smallPrint = false,
    runsPast,
    dx = 0,
    dy = 0,
    scale = 1,
  } = reading;
  const blocks: RecognizedBlock[] = [];
  for (const block of page.blocks ?? []) {
    const lines: RecognizedLine[] = [];
    for (const paragraph of block.paragraphs) {
      for (const line of paragraph.lines) {
        const parts =
          stray || loneMarks || times
            ? trustedText(line, stray, loneMarks, times, smallPrint, runsPast)
            : [{ text: line.text, box: line.bbox }];
        for (const part of parts) {
          const text = tidy ? tidy(part.text) : part.text.trim();
          if (!text) continue;
          const box = {
            left: dx + part.box.x0 * scale,
            top: dy + part.box.y0 * scale,
            right: dx + part.box.x1 * scale,
            bottom: dy + part.box.y1 * scale,
          };
          lines.push({ text, box, points: cornerPoints(box) });
        }
      }
    }
    if (lines.length) blocks.push({ lines });
  }
  return blocks;
}
