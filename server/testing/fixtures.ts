import { existsSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

interface TruthLine {
  text: string;
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The shared fixtures lie beside the repository and are only read. */
const SHARED_FIXTURES = fileURLToPath(new URL("../../../shared/fixtures/", import.meta.url));

/** The text of a shared fixture file; fails naming the folder when the fixtures are not there. */
function readSharedFixture(relativePath: string): string {
  const path = `${SHARED_FIXTURES}${relativePath}`;
  if (!existsSync(path)) {
    throw new Error(
      `Shared test fixture ${path} is missing: these tests need the read-only fixtures folder ../shared/fixtures beside the repository`,
    );
  }
  return readFileSync(path, "utf8");
}

let truthLines: Record<string, TruthLine[]> | null = null;

/** A recognition result made from the screenshot fixtures' truth: every line read perfectly. */
export function ocrResultOf(file: string): { data: unknown[]; width: number; height: number } {
  truthLines ??= JSON.parse(readSharedFixture("screenshots/truth.json")) as Record<string, TruthLine[]>;
  const lines = truthLines[file];
  if (!lines) throw new Error(`Screenshot fixture "${file}" has no entry in screenshots/truth.json`);
  return {
    data: lines.map((l) => ({
      text: l.text,
      boundingBox: { left: l.left, top: l.top, right: l.right, bottom: l.bottom },
      points: [],
      color: null,
    })),
    width: 1080,
    height: 2400,
  };
}
