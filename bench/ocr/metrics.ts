import type { LineBox, OcrTextBlockJson } from "@/recognition/types";
import type { TruthLine } from "../../scripts/fixtures/truth";

export type { TruthLine };

export interface Score {
  lines: number;
  recalled: number;
  chars: number;
  errors: number;
}

const normal = (text: string) => text.replace(/\s+/g, " ").trim();

/** Levenshtein distance over code points. */
export function editDistance(a: string, b: string): number {
  const x = Array.from(a);
  const y = Array.from(b);
  let previous = Array.from({ length: y.length + 1 }, (_, i) => i);
  for (let i = 1; i <= x.length; i++) {
    const current = [i];
    for (let j = 1; j <= y.length; j++) {
      current[j] = Math.min(
        previous[j] + 1,
        current[j - 1] + 1,
        previous[j - 1] + (x[i - 1] === y[j - 1] ? 0 : 1),
      );
    }
    previous = current;
  }
  return previous[y.length];
}

/**
 * Scores recognised lines against the truth. Each truth line is read by the
 * recognised line that overlaps its box (by half the smaller height, and
 * sideways) with the closest text; it is recalled when that reading has at most
 * one error in five characters. Unread lines count all their characters as errors.
 */
export function scoreLines(
  truth: readonly TruthLine[],
  read: readonly OcrTextBlockJson[],
  scale = 1,
  onMiss?: (truth: string, reading: string | null) => void,
): Score {
  const score: Score = { lines: 0, recalled: 0, chars: 0, errors: 0 };
  for (const line of truth) {
    const text = normal(line.text);
    if (!text) continue;
    const length = Array.from(text).length;
    const box = {
      left: line.left * scale,
      top: line.top * scale,
      right: line.right * scale,
      bottom: line.bottom * scale,
    };
    let best = length;
    let reading: string | null = null;
    for (const candidate of read) {
      if (!overlaps(box, candidate.boundingBox)) continue;
      const distance = editDistance(text, normal(candidate.text));
      if (distance < best || reading === null) reading = candidate.text;
      best = Math.min(best, distance);
    }
    score.lines++;
    score.chars += length;
    score.errors += best;
    if (best * 5 <= length) score.recalled++;
    if (best > 0) onMiss?.(text, reading);
  }
  return score;
}

export function addScores(a: Score, b: Score): Score {
  return {
    lines: a.lines + b.lines,
    recalled: a.recalled + b.recalled,
    chars: a.chars + b.chars,
    errors: a.errors + b.errors,
  };
}

/** Whether a recognised box reads a truth line's box: it overlaps by half the smaller height, and sideways. */
function overlaps(box: LineBox, b: LineBox): boolean {
  const vertical = Math.min(box.bottom, b.bottom) - Math.max(box.top, b.top);
  const sideways = Math.min(box.right, b.right) - Math.max(box.left, b.left);
  return vertical >= 0.5 * Math.min(box.bottom - box.top, b.bottom - b.top) && sideways > 0;
}

/**
 * The recognised lines that join two or more truth lines (a message and its time, a title and
 * the line below it): each of them lies at least half inside the recognised line's box, sideways.
 */
export function joinedLines(
  truth: readonly TruthLine[],
  read: readonly OcrTextBlockJson[],
  scale = 1,
): number {
  return read.filter((candidate) => {
    const b = candidate.boundingBox;
    const inside = truth.filter((line) => {
      const box = {
        left: line.left * scale,
        top: line.top * scale,
        right: line.right * scale,
        bottom: line.bottom * scale,
      };
      const sideways = Math.min(box.right, b.right) - Math.max(box.left, b.left);
      return overlaps(box, b) && sideways >= 0.5 * (box.right - box.left);
    });
    return inside.length >= 2;
  }).length;
}
