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
/** Between key caps the engine reads their edges as bars or brackets, or joins two labels into one word. */
const EDGE = /[|[\]]/gu;
const BETWEEN_KEYS = /[\s|[\]]+/u;

/**
 * The read regions less an open keyboard: rows of key caps, at least two of them, the lowest
 * in the bottom of the screen. A row of key caps is either many words of one character (or a
 * letter and its corner digit), none longer than a key's label ("123"), or a row across nearly the screen's width read as short
 * pieces between bars (the caps' edges read as "|" or "]", two labels read as one word). What lies
 * from one key row's pitch above the first key row down (the suggestion strip that keyboards
 * put above their keys, the keys themselves) is no part of the conversation and is not
 * returned. Where one row of caps is found, a row across the screen right below it counts as
 * the second.
 */
export function withoutKeyboard(read: ReadRegion[], imageWidth: number, imageHeight: number): ReadRegion[] {
  const rows: { top: number; bottom: number; left: number; right: number; words: string[] }[] = [];
  for (const { region, lines } of read) {
    const words = lines.flatMap((l) => l.text.split(/\s+/)).filter(Boolean);
    const middle = (region.top + region.bottom) / 2;
    const row = rows.find((r) => middle > r.top && middle < r.bottom);
    if (row) {
      row.words.push(...words);
      row.top = Math.min(row.top, region.top);
      row.bottom = Math.max(row.bottom, region.bottom);
      row.left = Math.min(row.left, region.left);
      row.right = Math.max(row.right, region.right);
    } else
      rows.push({ top: region.top, bottom: region.bottom, left: region.left, right: region.right, words });
  }
  const labels = (r: (typeof rows)[number]) =>
    r.words.length >= READING.keysInRow &&
    r.words.every((w) => CAP.test(w)) &&
    r.words.filter((w) => LABEL.test(w)).length >= READING.keysInRow;
  const capsInBars = (r: (typeof rows)[number]) => {
    const pieces = r.words.join(" ").split(BETWEEN_KEYS).filter(Boolean);
    const short = pieces.filter((p) => Array.from(p).length <= 2).length;
    const bars = (r.words.join("").match(EDGE) ?? []).length;
    return (
      r.right - r.left >= READING.keyRowWidth * imageWidth &&
      bars >= READING.keyEdges &&
      short >= READING.shortKeys * pieces.length
    );
  };
  const sorted = [...rows].sort((a, b) => a.top - b.top);
  const keys = sorted.filter((r) => labels(r) || capsInBars(r));
  // One row of caps found: the row right below it across the screen is caps too, however it reads.
  if (keys.length === 1) {
    const below = sorted.find((r) => r.top >= keys[0].bottom);
    const height = keys[0].bottom - keys[0].top;
    if (
      below &&
      below.right - below.left >= READING.keyRowWidth * imageWidth &&
      below.top - keys[0].bottom <= READING.nextKeyRow * height
    )
      keys.push(below);
  }
  if (keys.length < 2 || keys[keys.length - 1].bottom < imageHeight * READING.keyboardBelow) return read;
  // The rows' usual pitch: the small digits in the keys' corners can be read as a row of their own.
  const gaps = keys
    .slice(1)
    .map((r, i) => r.top - keys[i].top)
    .sort((a, b) => a - b);
  const pitch = gaps[gaps.length >> 1];
  const cut = keys[0].top - pitch;
  return read.filter(({ region }) => (region.top + region.bottom) / 2 < cut);
}
