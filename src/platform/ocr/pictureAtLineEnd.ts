import type { LineRegion } from "./lineRegions";
import type { PreparedScreenshot } from "./prepare";

/** Below this a prepared pixel counts as ink. */
const INK = 128;
/** Share of the text's ink in colour up to which the line counts as plain (not coloured) text. */
const PLAIN = 0.35;
/** Widths (in line heights) of a picture at a line's end: one emoji or sticker, not a coloured word. */
const NARROWEST = 0.5;
const WIDEST = 1.5;
/** Least gap (in line heights) between the text and the picture: a picture stands apart, as after a space. */
const LEAST_GAP = 0.15;

/**
 * Where a picture at the end of a line of plain text begins (the column just
 * right of the text's last ink), or null when the line ends in text. The picture
 * is the run of columns at the line's right end whose ink is mostly coloured, as
 * an emoji's is and dark or light text is not, a gap away from the text before
 * it, and about as wide as the line is high. Read with the line, the engine
 * takes it for a character or two and misplaces the boxes of the text beside it.
 */
export function pictureAtLineEnd(prepared: PreparedScreenshot, region: LineRegion): number | null {
  const { image, colourful } = prepared;
  const height = region.bottom - region.top;
  const ink = (x: number) => {
    let n = 0;
    let coloured = 0;
    for (let y = region.top, i = y * image.width + x; y < region.bottom; y++, i += image.width) {
      if (image.data[i] < INK) {
        n++;
        coloured += colourful[i];
      }
    }
    return { n, coloured };
  };
  let x = region.right - 1;
  let start = region.right;
  for (; x >= region.left; x--) {
    const column = ink(x);
    if (column.n === 0) continue;
    if (2 * column.coloured <= column.n) break;
    start = x;
  }
  if (x < region.left || start === region.right) return null;
  const width = region.right - start;
  if (width < NARROWEST * height || width > WIDEST * height) return null;
  let end = start;
  while (end > region.left && ink(end - 1).n === 0) end--;
  if (start - end < LEAST_GAP * height) return null;
  let n = 0;
  let coloured = 0;
  for (let c = region.left; c < end; c++) {
    const column = ink(c);
    n += column.n;
    coloured += column.coloured;
  }
  return coloured <= PLAIN * n ? end : null;
}
