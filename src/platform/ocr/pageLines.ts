import type { RecognizedBlock, RecognizedLine } from "../types";

/** The parts of a tesseract.js page this system reads. */
export interface TesseractPage {
  blocks:
    | {
        paragraphs: { lines: { text: string; bbox: { x0: number; y0: number; x1: number; y1: number } }[] }[];
      }[]
    | null;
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

/** The page's blocks with their lines (paragraphs folded in), boxes moved by `dx`, `dy` and scaled by `scale`. */
export function blocksOfPage(
  page: TesseractPage,
  tidy: (text: string) => string,
  dx = 0,
  dy = 0,
  scale = 1,
): RecognizedBlock[] {
  const blocks: RecognizedBlock[] = [];
  for (const block of page.blocks ?? []) {
    const lines: RecognizedLine[] = [];
    for (const paragraph of block.paragraphs) {
      for (const line of paragraph.lines) {
        const text = tidy(line.text);
        if (!text) continue;
        const box = {
          left: dx + line.bbox.x0 * scale,
          top: dy + line.bbox.y0 * scale,
          right: dx + line.bbox.x1 * scale,
          bottom: dy + line.bbox.y1 * scale,
        };
        lines.push({ text, box, points: cornerPoints(box) });
      }
    }
    if (lines.length) blocks.push({ lines });
  }
  return blocks;
}
