import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

interface TruthLine {
  text: string;
  left: number;
  top: number;
  right: number;
  bottom: number;
  color: number | null;
}

/**
 * Recognised lines of two 1080 × 2400 screens, as a perfect recogniser would report them:
 * "chat" (a title, clock lines, bubbles on both sides, wrapped lines) and "profile" (a bio).
 */
const RECOGNISED_LINES = fileURLToPath(new URL("./recognisedLines.json", import.meta.url));

let truthLines: Record<string, TruthLine[]> | null = null;

/** A recognition result made from the fixture's lines. */
export function ocrResultOf(screen: string): { data: unknown[]; width: number; height: number } {
  truthLines ??= JSON.parse(readFileSync(RECOGNISED_LINES, "utf8")) as Record<string, TruthLine[]>;
  const lines = truthLines[screen];
  if (!lines) throw new Error(`Screen "${screen}" has no entry in recognisedLines.json`);
  return {
    data: lines.map((l) => ({
      text: l.text,
      boundingBox: { left: l.left, top: l.top, right: l.right, bottom: l.bottom },
      points: [],
      color: l.color,
    })),
    width: 1080,
    height: 2400,
  };
}
