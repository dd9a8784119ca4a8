import type { LineRegion } from "./lineRegions";
import type { PreparedScreenshot } from "./prepare";
import { READING } from "./readingThresholds";

interface Piece {
  left: number;
  right: number;
  top: number;
  bottom: number;
  area: number;
  coloured: number;
}

/**
 * The region less the pictures at its ends: an emoji after (or before) text on a
 * plain ground, whose box is mostly colour where the text's boxes are not. Read
 * with the text, the engine takes it for a character or two or joins
 * its marks to the last word; cut off, it is neither read nor sends the line to a
 * second reading. A region that is all pictures or in colour stays as it is, and so does one on a
 * coloured bubble, whose every column holds colour and so makes one piece.
 */
export function withoutPictureEnds(prepared: PreparedScreenshot, region: LineRegion): LineRegion {
  const { image, colourful } = prepared;
  const { width, data } = image;
  const height = region.bottom - region.top;
  const gap = Math.max(2, Math.round(READING.pieceGap * height));
  const pieces: Piece[] = [];
  let piece: Piece | null = null;
  let blank = 0;
  // A column belongs to a piece when it holds ink or colour: an emoji's flat fill prepares to no ink.
  for (let x = region.left; x < region.right; x++) {
    let top = region.bottom;
    let bottom = region.top;
    for (let y = region.top, i = y * width + x; y < region.bottom; y++, i += width) {
      if (data[i] >= READING.ink && !colourful[i]) continue;
      if (y < top) top = y;
      bottom = y + 1;
    }
    if (top >= bottom) {
      blank++;
      continue;
    }
    if (!piece || blank >= gap) {
      piece = { left: x, right: x + 1, top, bottom, area: 0, coloured: 0 };
      pieces.push(piece);
    } else {
      piece.right = x + 1;
      piece.top = Math.min(piece.top, top);
      piece.bottom = Math.max(piece.bottom, bottom);
    }
    blank = 0;
  }
  if (pieces.length < 2) return region;
  for (const p of pieces) {
    p.area = (p.right - p.left) * (p.bottom - p.top);
    for (let y = p.top; y < p.bottom; y++) {
      for (let x = p.left, i = y * width + x; x < p.right; x++, i++) p.coloured += colourful[i];
    }
  }
  const picture = (p: Piece) => p.coloured >= READING.picture * p.area;
  const text = pieces.filter((p) => !picture(p));
  const textColoured = text.reduce((n, p) => n + p.coloured, 0);
  const textArea = text.reduce((n, p) => n + p.area, 0);
  if (!text.length || textColoured > READING.plain * textArea) return region;
  let first = 0;
  let last = pieces.length - 1;
  while (picture(pieces[last])) last--;
  while (picture(pieces[first])) first++;
  if (first === 0 && last === pieces.length - 1) return region;
  const kept = pieces.slice(first, last + 1);
  return {
    left: kept[0].left,
    right: kept[kept.length - 1].right,
    top: Math.min(...kept.map((p) => p.top)),
    bottom: Math.max(...kept.map((p) => p.bottom)),
  };
}
