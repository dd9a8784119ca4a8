import type { LineRegion } from "./lineRegions";
import { READING } from "./readingThresholds";
import type { RecognizedLine } from "./types";

/** The lines read in one region of the prepared image. */
export interface ReadRegion {
  region: LineRegion;
  lines: RecognizedLine[];
}

const CAP = /^\S{1,3}$/u;
/** A key's label: one character, or a letter with the digit that keyboards print in its corner. */
const LABEL = /^(?:\S|\p{L}\p{N})$/u;
/**
 * Between key caps the engine reads their edges as bars, brackets or thin letters ("l", "I"),
 * or joins two labels into one word.
 */
const EDGE = /[|[\]lI1]/gu;
const BETWEEN_KEYS = /[\s|[\]lI1]+/u;

interface Row {
  top: number;
  bottom: number;
  left: number;
  right: number;
  words: string[];
  /** The regions of the row, left to right once gathered. */
  regions: LineRegion[];
}

/**
 * The read regions less an open keyboard: rows of key caps in the bottom of the screen. A row of
 * key caps is one of:
 * - many words of one character (or a letter and its corner digit), none longer than a key's
 *   label ("123");
 * - a row across nearly the screen's width read as short pieces between the caps' edges (read
 *   as bars, brackets or thin letters), the edges a large share of what is read;
 * - a row across the screen of several regions apart, each a short label ("ABC", "分词"), set at
 *   an even pitch, as the caps of a Chinese nine-key pad are;
 * - a row across the screen of short words, one of them again and again: the edges of caps
 *   drawn as outlines, read alike.
 * Two such rows make a keyboard, and so does one across the screen of as many labels as a row of
 * letters or digits holds. What lies from one key row's pitch above the first key row down (the
 * suggestion strip that keyboards put above their keys, the keys themselves) is no part of the
 * conversation and is not returned, but for a line of several words there, which is the input
 * field's where a keyboard has no strip. Where one row of caps is found, a row across the
 * screen right below it counts as the second.
 */
export function withoutKeyboard(read: ReadRegion[], imageWidth: number, imageHeight: number): ReadRegion[] {
  const rows: Row[] = [];
  const byTop = [...read].sort((a, b) => a.region.top - b.region.top);
  for (const { region, lines } of byTop) {
    const words = lines.flatMap((l) => l.text.split(/\s+/)).filter(Boolean);
    if (!words.length) continue;
    // A keyboard covers the lower part of the screen: rows above it are never keys.
    if (region.bottom < imageHeight * READING.keysBelow) continue;
    const height = region.bottom - region.top;
    const row = rows.find(
      (r) =>
        Math.min(r.bottom, region.bottom) - Math.max(r.top, region.top) >=
        0.5 * Math.min(height, r.bottom - r.top),
    );
    if (row) {
      row.words.push(...words);
      row.regions.push(region);
      row.top = Math.min(row.top, region.top);
      row.bottom = Math.max(row.bottom, region.bottom);
      row.left = Math.min(row.left, region.left);
      row.right = Math.max(row.right, region.right);
    } else
      rows.push({
        top: region.top,
        bottom: region.bottom,
        left: region.left,
        right: region.right,
        words,
        regions: [region],
      });
  }
  const across = (r: Row) => r.right - r.left >= READING.keyRowWidth * imageWidth;
  const labelCount = (r: Row) => r.words.filter((w) => LABEL.test(w)).length;
  const labels = (r: Row) =>
    r.words.length >= READING.keysInRow &&
    r.words.every((w) => CAP.test(w)) &&
    labelCount(r) >= READING.keysInRow;
  const capsInBars = (r: Row) => {
    const text = r.words.join(" ");
    const pieces = text.split(BETWEEN_KEYS).filter(Boolean);
    const short = pieces.filter((p) => Array.from(p).length <= READING.padLabel).length;
    const edges = (r.words.join("").match(EDGE) ?? []).length;
    const read = Array.from(r.words.join("")).length;
    return (
      across(r) &&
      pieces.length >= READING.padKeys &&
      edges >= READING.keyEdges &&
      edges >= READING.edgeShare * read &&
      short >= READING.shortKeys * pieces.length
    );
  };
  const padKeys = (r: Row) => {
    if (r.regions.length < READING.padKeys || !across(r)) return false;
    if (!r.words.every((w) => Array.from(w).length <= READING.padLabel)) return false;
    const centres = r.regions.map((g) => (g.left + g.right) / 2).sort((a, b) => a - b);
    const gaps = centres.slice(1).map((c, i) => c - centres[i]);
    const mean = gaps.reduce((a, b) => a + b, 0) / gaps.length;
    return gaps.every((g) => Math.abs(g - mean) <= READING.evenPitch * mean);
  };
  // Caps drawn as outlines: their edges read as one short word over and over across the row.
  const alike = (r: Row) => {
    if (!across(r) || r.words.length < READING.padKeys || r.words.some((w) => !CAP.test(w))) return false;
    const counts = new Map<string, number>();
    for (const w of r.words) counts.set(w, (counts.get(w) ?? 0) + 1);
    return Math.max(...counts.values()) >= READING.sameCaps;
  };
  const sorted = [...rows].sort((a, b) => a.top - b.top);
  const keys = sorted.filter((r) => labels(r) || capsInBars(r) || padKeys(r) || alike(r));
  // A strip of suggestions above the keys can read as a row of caps, but it stands closer to the
  // first row than the rows stand to each other: it is left to the cut above the first row.
  while (keys.length >= 3) {
    const pitch = median(keys.slice(1).map((r, i) => middle(r) - middle(keys[i])));
    if (middle(keys[1]) - middle(keys[0]) >= READING.stripCloser * pitch) break;
    keys.shift();
  }
  // One row of caps found: the row right below it across the screen is caps too, however it reads.
  if (keys.length === 1) {
    const below = sorted.find((r) => r.top >= keys[0].bottom);
    const height = keys[0].bottom - keys[0].top;
    if (below && across(below) && below.top - keys[0].bottom <= READING.nextKeyRow * height) keys.push(below);
    // A full row of labels across the screen is a keyboard's whatever the rows below it read as.
    else if (below && across(keys[0]) && labelCount(keys[0]) >= READING.fullKeyRow) keys.push(below);
  }
  if (keys.length < 2 || keys[keys.length - 1].bottom < imageHeight * READING.keyboardBelow) return read;
  // The rows' usual pitch: the small digits in the keys' corners can be read as a row of their own.
  const pitch = median(keys.slice(1).map((r, i) => middle(r) - middle(keys[i])));
  const cut = keys[0].top - pitch;
  // Between the cut and the first row of keys lies the strip of suggestions, or, on a keyboard
  // without one, the input field: a line of several words there is the field's, not a suggestion.
  // Suggestions stand spread across the screen; the field's words stand together.
  const fieldText = ({ region, lines }: ReadRegion) =>
    region.right - region.left < READING.keyRowWidth * imageWidth &&
    lines.flatMap((l) => l.text.split(/\s+/)).filter((w) => /\p{L}/u.test(w)).length >= READING.fieldWords;
  return read.filter((r) => {
    const middle = (r.region.top + r.region.bottom) / 2;
    return middle < cut || (middle < keys[0].top && fieldText(r));
  });
}

/** A row's middle: its top moves with what its labels reach up to (a capital, a corner digit). */
const middle = (r: Row) => (r.top + r.bottom) / 2;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}
