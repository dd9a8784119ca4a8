import type { Bbox, Line, Page, Word } from "tesseract.js";
import type { RecognizedBlock, RecognizedLine } from "./types";

/** A character of a word, or a word the engine gave no characters: text in its box. */
type Piece = { text: string; bbox: Bbox };

/** How a page's lines become the recognizer's lines. */
export interface LineReading {
  /** The tidy-up of each line's text; none: the engine's text as it is. */
  tidy?: (text: string) => string;
  /** Whether a word at either end of a line is no text (a picture read as letters). */
  stray?: (word: Word, line: Line) => boolean;
  /** Drop marks at a line's ends that stand far from its text (see `LONE_MARK_GAP`). */
  loneMarks?: boolean;
  /** Where the read image's pixel (0, 0) lies in the screenshot, and its scale (image pixels per read pixel). */
  dx?: number;
  dy?: number;
  scale?: number;
}

/**
 * A mark (a character that is no letter or digit) at either end of a line, this
 * far (in line heights) from the character beside it, is a speck read as
 * punctuation: the edge of an avatar, a pill or a picture, or compression noise.
 * Punctuation of the text itself sits close to its word.
 */
const LONE_MARK_GAP = 0.5;
const LETTER_OR_DIGIT = /[\p{L}\p{N}]/u;

/**
 * The line's text and box less the stray words and lone marks at its ends, taken
 * off in turn until neither is left (a mark that goes can bare a stray word).
 */
function trustedText(
  line: Line,
  stray: ((word: Word, line: Line) => boolean) | undefined,
  loneMarks: boolean,
): { text: string; box: Bbox } {
  // Each word with its characters, so a speck read into a word's first or last character goes too.
  const words = line.words.map((word) => {
    const pieces: Piece[] = word.symbols?.length ? [...word.symbols] : [word];
    return { word, pieces };
  });
  const gap = LONE_MARK_GAP * (line.bbox.y1 - line.bbox.y0);
  const lone = (mark: Piece, beside: Piece | undefined) =>
    !LETTER_OR_DIGIT.test(mark.text) &&
    (!beside || Math.max(beside.bbox.x0 - mark.bbox.x1, mark.bbox.x0 - beside.bbox.x1) >= gap);
  let trimmed = false;
  for (let changed = true; changed && words.length; ) {
    changed = false;
    if (stray && stray(words[words.length - 1].word, line)) {
      words.pop();
      changed = true;
    } else if (stray && words.length && stray(words[0].word, line)) {
      words.shift();
      changed = true;
    } else if (loneMarks) {
      const all = words.flatMap((w) => w.pieces);
      const first = words[0];
      const last = words[words.length - 1];
      if (lone(all[0], all[1])) first.pieces.shift();
      else if (lone(all[all.length - 1], all[all.length - 2])) last.pieces.pop();
      else continue;
      if (!first.pieces.length) words.shift();
      else if (!last.pieces.length) words.pop();
      changed = trimmed = true;
    }
  }
  const kept = words.flatMap((w) => w.pieces);
  if (!kept.length) return { text: "", box: line.bbox };
  if (!trimmed && words.length === line.words.length) return { text: line.text, box: line.bbox };
  return {
    text: words.map((w) => w.pieces.map((piece) => piece.text).join("")).join(" "),
    box: {
      x0: Math.min(...kept.map((w) => w.bbox.x0)),
      y0: Math.min(...kept.map((w) => w.bbox.y0)),
      x1: Math.max(...kept.map((w) => w.bbox.x1)),
      y1: Math.max(...kept.map((w) => w.bbox.y1)),
    },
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
  const { tidy, stray, loneMarks = false, dx = 0, dy = 0, scale = 1 } = reading;
  const blocks: RecognizedBlock[] = [];
  for (const block of page.blocks ?? []) {
    const lines: RecognizedLine[] = [];
    for (const paragraph of block.paragraphs) {
      for (const line of paragraph.lines) {
        const trusted =
          stray || loneMarks ? trustedText(line, stray, loneMarks) : { text: line.text, box: line.bbox };
        const text = tidy ? tidy(trusted.text) : trusted.text.trim();
        if (!text) continue;
        const box = {
          left: dx + trusted.box.x0 * scale,
          top: dy + trusted.box.y0 * scale,
          right: dx + trusted.box.x1 * scale,
          bottom: dy + trusted.box.y1 * scale,
        };
        lines.push({ text, box, points: cornerPoints(box) });
      }
    }
    if (lines.length) blocks.push({ lines });
  }
  return blocks;
}
