import type { Bbox, Page } from "tesseract.js";
import type { LineRegion } from "./lineRegions";
import { linesOfPage } from "./pageLines";
import type { GreyImage } from "./prepare";
import { READING } from "./readingThresholds";

/** Where a crop read by the engine lies in the prepared image: the column of its pixel 0, and its zoom. */
export interface CropPlace {
  dx: number;
  zoom: number;
}

/** The ink pieces at a region's start and end (one when it holds a single piece), and its height. */
export interface InkEnds {
  ends: { left: number; right: number; top: number; bottom: number }[];
  height: number;
}

/** Finds the region's end pieces of ink: a scan of its columns, done once for every reading of it. */
export function inkEnds(image: GreyImage, region: LineRegion): InkEnds {
  const { width, data } = image;
  const height = region.bottom - region.top;
  const gap = Math.max(2, Math.round(READING.pieceGap * height));
  const pieces: InkEnds["ends"] = [];
  let blank = gap;
  for (let x = region.left; x < region.right; x++) {
    let top = region.bottom;
    let bottom = region.top;
    for (let y = region.top, i = y * width + x; y < region.bottom; y++, i += width) {
      if (data[i] >= READING.ink) continue;
      if (y < top) top = y;
      bottom = y + 1;
    }
    if (top >= bottom) {
      blank++;
      continue;
    }
    const last = pieces[pieces.length - 1];
    if (blank >= gap) pieces.push({ left: x, right: x + 1, top, bottom });
    else {
      last.right = x + 1;
      last.top = Math.min(last.top, top);
      last.bottom = Math.max(last.bottom, bottom);
    }
    blank = 0;
  }
  const ends = pieces.length > 1 ? [pieces[0], pieces[pieces.length - 1]] : pieces;
  return { ends, height };
}

/**
 * How many of the region's two end pieces of ink (a word or a character as tall
 * as half the line, at its start and at its end) no character of the reading
 * covers. The engine now and then drops a character at a line's start with full
 * confidence (the digit of a count before a word); read at another size, it keeps it.
 */
export function unreadOf({ ends, height }: InkEnds, page: Page, place: CropPlace): number {
  if (!ends.length) return 0;
  const symbols = linesOfPage(page).flatMap((l) =>
    l.words.flatMap((w): { bbox: Bbox }[] => (w.symbols?.length ? w.symbols : [w])),
  );
  const spans = symbols.map((s) => [place.dx + s.bbox.x0 / place.zoom, place.dx + s.bbox.x1 / place.zoom]);
  // Unread: its characters' boxes cover less than half its width.
  const unread = (piece: InkEnds["ends"][number]) =>
    piece.bottom - piece.top >= READING.character * height &&
    spans.reduce(
      (n, [left, right]) => n + Math.max(0, Math.min(right, piece.right) - Math.max(left, piece.left)),
      0,
    ) <
      (piece.right - piece.left) / 2;
  return ends.filter(unread).length;
}

/** `unreadOf` the region's own end pieces. */
export function unreadEnds(image: GreyImage, region: LineRegion, page: Page, place: CropPlace): number {
  return unreadOf(inkEnds(image, region), page, place);
}
