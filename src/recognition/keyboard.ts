import type { LineRegion } from "./lineRegions";
import { READING } from "./readingThresholds";
import type { RecognizedLine } from "./types";

/** The lines read in one region of the prepared image. */
export interface ReadRegion {
  region: LineRegion;
  lines: RecognizedLine[];
}

const CAP = /^\S{1,3}$/u;

/**
 * The read regions less an open keyboard: rows of key caps (many words of one character,
 * none longer than a key's label, "123"), at least two of them, the lowest in the bottom of
 * the screen. What lies from one key row's pitch above the first key row down (the
 * suggestion strip that keyboards put above their keys, the keys themselves) is no part of
 * the conversation and is not returned.
 */
export function withoutKeyboard(read: ReadRegion[], imageHeight: number): ReadRegion[] {
  const rows: { top: number; bottom: number; words: string[] }[] = [];
  for (const { region, lines } of read) {
    const words = lines.flatMap((l) => l.text.split(/\s+/)).filter(Boolean);
    const middle = (region.top + region.bottom) / 2;
    const row = rows.find((r) => middle > r.top && middle < r.bottom);
    if (row) {
      row.words.push(...words);
      row.top = Math.min(row.top, region.top);
      row.bottom = Math.max(row.bottom, region.bottom);
    } else rows.push({ top: region.top, bottom: region.bottom, words });
  }
  const keys = rows
    .filter(
      (r) =>
        r.words.length >= READING.keysInRow &&
        r.words.every((w) => CAP.test(w)) &&
        r.words.filter((w) => Array.from(w).length === 1).length >= READING.keysInRow,
    )
    .sort((a, b) => a.top - b.top);
  if (keys.length < 2 || keys[keys.length - 1].bottom < imageHeight * READING.keyboardBelow) return read;
  const pitch = keys[1].top - keys[0].top;
  const cut = keys[0].top - pitch;
  return read.filter(({ region }) => (region.top + region.bottom) / 2 < cut);
}
