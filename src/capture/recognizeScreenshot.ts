import { platform } from "@/platform";
import type { OcrTextBlockJson, RecognizedBlock } from "@/recognition/types";
import { OcrResult } from "./ocrResult";

/**
 * Reads every text line of the screenshot at `path`, then measures each line's
 * bubble colour on the image worker. Width, height and colours are filled in
 * when the image could be decoded. Fails with the recognizer's error.
 */
export async function recognizeScreenshot(path: string): Promise<OcrResult> {
  const device = platform();
  const blocks = await device.recognizer.recognize({
    path,
    script: "chinese",
    recognizerId: freshRecognizerId(),
  });
  const measured = await device.imageWorker.measureColours(path, {
    data: flattenLines(blocks),
    width: null,
    height: null,
  });
  return OcrResult.fromJson(measured);
}

/** Every line of every block, block by block in the recognizer's order, without colour. */
export function flattenLines(blocks: readonly RecognizedBlock[]): OcrTextBlockJson[] {
  const lines: OcrTextBlockJson[] = [];
  for (const block of blocks) {
    for (const line of block.lines) {
      const { left = 0, top = 0, right = 0, bottom = 0 } = line.box;
      lines.push({
        text: line.text,
        boundingBox: { left, top, right, bottom },
        points: line.points.map((p) => ({ x: p.x, y: p.y })),
        color: null,
      });
    }
  }
  return lines;
}

let lastId = 0;

/** The current time in microseconds since the Unix epoch, moved on by one where two calls fall in one microsecond. */
function freshRecognizerId(): string {
  const now = Math.floor((performance.timeOrigin + performance.now()) * 1000);
  lastId = Math.max(now, lastId + 1);
  return String(lastId);
}
