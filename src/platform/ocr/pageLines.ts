import type { RecognizedBlock, RecognizedLine } from "../types";

export interface TesseractBox {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

export interface TesseractWord {
  text: string;
  confidence: number;
  bbox: TesseractBox;
}

export interface TesseractLine {
  text: string;
  confidence: number;
  bbox: TesseractBox;
  words: TesseractWord[];
}

/** The parts of a tesseract.js page this system reads. */
export interface TesseractPage {
  blocks: { paragraphs: { lines: TesseractLine[] }[] }[] | null;
}

/** How a page's lines become the recognizer's lines. */
export interface LineReading {
  /** The tidy-up of each line's text; none: the engine's text as it is. */
  tidy?: (text: string) => string;
  /** Whether a word at either end of a line is no text (a picture read as letters). */
  stray?: (word: TesseractWord, line: TesseractLine) => boolean;
  /** Where the read image's pixel (0, 0) lies in the screenshot, and its scale (image pixels per read pixel). */
  dx?: number;
  dy?: number;
  scale?: number;
}

/** The line's text and box less the stray words at its ends. */
function trustedText(
  line: TesseractLine,
  stray: (word: TesseractWord, line: TesseractLine) => boolean,
): { text: string; box: TesseractBox } {
  const words = [...line.words];
  while (words.length && stray(words[words.length - 1], line)) words.pop();
  while (words.length && stray(words[0], line)) words.shift();
  if (!words.length) return { text: "", box: line.bbox };
  if (words.length === line.words.length) return { text: line.text, box: line.bbox };
  return {
    text: words.map((w) => w.text).join(" "),
    box: {
      x0: Math.min(...words.map((w) => w.bbox.x0)),
      y0: Math.min(...words.map((w) => w.bbox.y0)),
      x1: Math.max(...words.map((w) => w.bbox.x1)),
      y1: Math.max(...words.map((w) => w.bbox.y1)),
    },
  };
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
export function blocksOfPage(page: TesseractPage, reading: LineReading = {}): RecognizedBlock[] {
  const { tidy, stray, dx = 0, dy = 0, scale = 1 } = reading;
  const blocks: RecognizedBlock[] = [];
  for (const block of page.blocks ?? []) {
    const lines: RecognizedLine[] = [];
    for (const paragraph of block.paragraphs) {
      for (const line of paragraph.lines) {
        const trusted = stray ? trustedText(line, stray) : { text: line.text, box: line.bbox };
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
