import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import type { TruthImage } from "../../scripts/fixtures/truth";

/** The project's own screenshot set, drawn with the truth of every line. */
export const FIXTURE_SCREENSHOTS = fileURLToPath(new URL("../../fixtures/screenshots/", import.meta.url));

let truth: Record<string, TruthImage> | null = null;

export function fixtureTruth(): Record<string, TruthImage> {
  truth ??= JSON.parse(readFileSync(`${FIXTURE_SCREENSHOTS}truth.json`, "utf8")) as Record<
    string,
    TruthImage
  >;
  return truth;
}

/**
 * A recognition result made from a fixture's truth: every line read perfectly, and each
 * line's colour the ground behind it, as the device's colour measurement finds it.
 */
export function ocrResultOf(file: string): { data: unknown[]; width: number; height: number } {
  const screen = fixtureTruth()[file];
  if (!screen)
    throw new Error(`Screenshot fixture "${file}" has no entry in fixtures/screenshots/truth.json`);
  return {
    data: screen.lines.map((l) => ({
      text: l.text,
      boundingBox: { left: l.left, top: l.top, right: l.right, bottom: l.bottom },
      points: [],
      color: (0xff000000 + Number.parseInt(l.ground.slice(1), 16)) >>> 0,
    })),
    width: screen.width,
    height: screen.height,
  };
}
