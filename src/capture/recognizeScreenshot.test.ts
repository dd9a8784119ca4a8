/*
 * Runs screenshot recognition on real fixture images with the Node platform and compares the lines
 * with the recorded truth. One device with its recognizer and one temporary folder serve the whole
 * file; fixtures are copied into the support directory and read from there. The failure cases
 * cover both steps, the recognizer first and then the colour measurement, which is called directly
 * where the recognizer would already have failed. The flattening of blocks into lines is checked
 * on hand-made input without the device.
 */
import { copyFile, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { installPlatform } from "@/platform";
import { createNodePlatform, type NodePlatform } from "@/platform/node";
import type { RecognizedBlock } from "@/recognition/types";
import { flattenLines, recognizeScreenshot } from "./recognizeScreenshot";

const FIXTURES = fileURLToPath(new URL("../../fixtures/screenshots/", import.meta.url));

/**
 * One line a fixture is known to contain: role tells its side, top and bottom its vertical extent
 * in image pixels, and ground the colour behind it as "#rrggbb".
 */
interface TruthLine {
  text: string;
  role: string;
  top: number;
  bottom: number;
  ground: string;
}

let root: string;
let device: NodePlatform;
/**
 * Keyed by the fixture's file name, as in truth["group-blue.png"].
 */
let truth: Record<string, { lines: TruthLine[] }>;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), "zelvo-recognize-"));
  device = createNodePlatform({ root, recognizer: { workers: 2 } });
  // recognizeScreenshot takes its device from platform(), so this one must be installed before a
  // test runs.
  installPlatform(device);
  truth = JSON.parse(await readFile(join(FIXTURES, "truth.json"), "utf8"));
});

// The folder goes last, after the recognizer is closed and the device has settled, so that work
// still under way does not lose its files.
afterAll(async () => {
  await device.recognizer.close();
  await device.settled();
  await rm(root, { recursive: true, force: true });
});

/** A fixture as a session file: a PNG under a ".jpg" name, as sessions keep them. */
async function sessionFile(fixture: string): Promise<string> {
  const path = join(await device.files.directory("support"), `${fixture}.jpg`);
  await copyFile(join(FIXTURES, fixture), path);
  return path;
}

/**
 * Red, green and blue without the alpha byte: 0xff0000ff gives [0, 0, 255]. A signed colour works
 * too, -1 giving [255, 255, 255].
 */
const channels = (argb: number) => [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
/**
 * The slices start at 1 to skip the "#": "#1a2b3c" gives [26, 43, 60].
 */
const hexChannels = (hex: string) => [1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16));

describe("recognizeScreenshot", () => {
  it.each(["chat-green-en.png", "chat-night-mixed.png", "group-blue.png"])(
    "reads the lines of both sides of %s with their bubbles' colours",
    { timeout: 60_000 },
    async (fixture) => {
      const result = await recognizeScreenshot(await sessionFile(fixture));
      // recognizeScreenshot hands the size on as null, so these numbers can only come from the
      // image worker having decoded the file.
      expect([result.width, result.height]).toEqual([1080, 2400]);
      // The same words may stand on both sides: a truth line is read by the line of its text at its height.
      const readingOf = (line: TruthLine) =>
        result.data.find(
          (r) => r.text === line.text && r.boundingBox.top < line.bottom && r.boundingBox.bottom > line.top,
        );
      // Each side is counted by itself, so one may miss a single line but cannot use up the
      // other's allowance.
      for (const side of ["self", "other"]) {
        const lines = truth[fixture].lines.filter((l) => l.role === side);
        const found = lines.filter(readingOf);
        // Nearly every line is read exactly; the colour around it is its bubble's.
        expect(found.length).toBeGreaterThanOrEqual(lines.length - 1);
        for (const line of found) {
          // A reading without a colour counts as black here and fails unless the true ground is
          // nearly black.
          const measured = channels(readingOf(line)?.color ?? 0);
          // The distance per channel, of which the largest counts: measured [104, 190, 50] against
          // [100, 200, 50] is off by 10 and passes.
          const off = hexChannels(line.ground).map((c, i) => Math.abs(measured[i] - c));
          expect(Math.max(...off)).toBeLessThanOrEqual(16);
        }
      }
      // Corner points are the box's corners.
      const { boundingBox: b, points } = result.data[1];
      // The points run clockwise from the top left in whole pixels, while the box may have
      // fractions, hence the rounding.
      expect(points.map((p) => [p.x, p.y])).toEqual([
        [Math.round(b.left), Math.round(b.top)],
        [Math.round(b.right), Math.round(b.top)],
        [Math.round(b.right), Math.round(b.bottom)],
        [Math.round(b.left), Math.round(b.bottom)],
      ]);
    },
  );

  it("fails with the recognizer's error on a file that is no image", async () => {
    const path = join(await device.files.directory("support"), "notes.jpg");
    await writeFile(path, "not a picture");
    // The error has to be the recognizer's: the colour measurement answers undecodable files
    // without failing, as the cases further down show.
    await expect(recognizeScreenshot(path)).rejects.toThrow(/decoded/);
  });

  it("fails when the file is not there", async () => {
    await expect(recognizeScreenshot(join(root, "support", "gone.jpg"))).rejects.toThrow(/ENOENT/);
  });
});

describe("colour measurement of an image that cannot be decoded", () => {
  // The second case begins like a PNG, so it is the decoding that must fail, not just a look at
  // the first bytes.
  it.each([
    ["text", new TextEncoder().encode("not a picture")],
    ["a cut-off PNG", new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])],
  ])("leaves %s's lines without size or colours", async (_what, bytes) => {
    const path = join(await device.files.directory("support"), "broken.jpg");
    await writeFile(path, bytes);
    const lines = flattenLines([
      { lines: [{ text: "hi", box: { left: 1, top: 2, right: 3, bottom: 4 }, points: [] }] },
    ]);
    // Asked of the image worker directly, since recognizeScreenshot would stop at the recognizer's
    // error and never measure.
    expect(await device.imageWorker.measureColours(path, { data: lines, width: null, height: null })).toEqual(
      {
        data: lines,
        width: null,
        height: null,
      },
    );
  });
});

describe("flattenLines", () => {
  it("keeps the recognizer's order, blocks then lines, even against the vertical order", () => {
    // The box is 10 high from top unless one is passed; passing {} replaces it whole and leaves
    // every side missing.
    const line = (
      text: string,
      top: number,
      box: RecognizedBlock["lines"][0]["box"] = { left: 0, top, right: 50, bottom: top + 10 },
    ) => ({
      text,
      box,
      points: [{ x: 0, y: top }],
    });
    // Sorting by height would put "top" at 10 before "low" at 900. The empty block in the middle
    // must add nothing.
    const flat = flattenLines([
      { lines: [line("low", 900), line("lower", 950)] },
      { lines: [] },
      { lines: [line("top", 10), line("no sides", 0, {})] },
    ]);
    expect(flat.map((l) => l.text)).toEqual(["low", "lower", "top", "no sides"]);
    expect(flat[3].boundingBox).toEqual({ left: 0, top: 0, right: 0, bottom: 0 });
    // Strictly null, the JSON form's mark for a colour not yet measured; undefined would fail.
    expect(flat.every((l) => l.color === null)).toBe(true);
    expect(flattenLines([])).toEqual([]);
  });
});
