import { readFileSync } from "node:fs";

interface TruthLine {
  text: string;
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** A recognition result made from the screenshot fixtures' truth: every line read perfectly. */
export function ocrResultOf(file: string): { data: unknown[]; width: number; height: number } {
  const truth = JSON.parse(
    readFileSync(new URL("../../../shared/fixtures/screenshots/truth.json", import.meta.url), "utf8"),
  ) as Record<string, TruthLine[]>;
  return {
    data: truth[file].map((l) => ({
      text: l.text,
      boundingBox: { left: l.left, top: l.top, right: l.right, bottom: l.bottom },
      points: [],
      color: null,
    })),
    width: 1080,
    height: 2400,
  };
}
