import type { CardStream } from "./cardStream";
import type { Pacer } from "./pacer";

/**
 * Characters one append of a written answer carries: a few, so the card still types itself
 * out, and not fewer, because every append is a socket write (at the default pace of an append
 * every 50 ms the text comes at 120 characters a second).
 */
export const PIECE_CHARACTERS = 6;

const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/** Splits text into pieces of `size` characters, never inside an emoji or accented letter. */
export function pieces(text: string, size = PIECE_CHARACTERS): string[] {
  const out: string[] = [];
  // Plain ASCII is one character a code unit, and much quicker cut without the segmenter.
  if (/^[\x20-\x7e]*$/.test(text)) {
    for (let at = 0; at < text.length; at += size) out.push(text.slice(at, at + size));
    return out;
  }
  let current = "";
  let n = 0;
  for (const { segment } of graphemes.segment(text)) {
    current += segment;
    if (++n === size) {
      out.push(current);
      current = "";
      n = 0;
    }
  }
  if (current) out.push(current);
  return out;
}

/**
 * Types the rows' texts into `card`, a piece a tick, row after row; settles once the last
 * piece is in or the answer is called off.
 */
export function typeOut(pacer: Pacer, card: CardStream, rows: readonly string[], signal: AbortSignal) {
  const steps = rows.flatMap((text, row) => pieces(text).map((piece) => [row, piece] as const));
  return new Promise<void>((resolve) => {
    if (signal.aborted || steps.length === 0) return resolve();
    const done = () => {
      signal.removeEventListener("abort", done);
      resolve();
    };
    signal.addEventListener("abort", done);
    let next = 0;
    pacer.pace(() => {
      if (signal.aborted) return false;
      const [row, piece] = steps[next++];
      card.append(row, piece);
      if (next < steps.length) return true;
      done();
      return false;
    });
  });
}
