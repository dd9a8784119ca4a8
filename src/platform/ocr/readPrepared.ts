import type { RecognizedBlock, RecognizedLine } from "../types";
import { type LineRegion, lineRegions } from "./lineRegions";
import { blocksOfPage, type TesseractPage } from "./pageLines";
import { encodePgm } from "./pgm";
import type { GreyImage } from "./prepare";
import { tidyText } from "./tidyText";

/** Reads one image (PGM or another format the engine decodes) as a single line of text. */
export type LineReader = (image: Uint8Array) => Promise<TesseractPage>;

/**
 * Reads each text line of a prepared image on its own, all lines at once (a pool
 * of engine workers takes them in turn), and gathers the lines into blocks: a
 * line joins the block above it when it sits close below it and overlaps it
 * sideways, as the lines of one bubble do.
 */
export async function readPrepared(image: GreyImage, readLine: LineReader): Promise<RecognizedBlock[]> {
  const regions = lineRegions(image);
  const pad = Math.max(6, Math.round((12 * image.width) / 1080));
  const read = await Promise.all(
    regions.map(async (region) => {
      const bytes = encodePgm(
        image,
        region.left,
        region.top,
        region.right - region.left,
        region.bottom - region.top,
        pad,
      );
      const page = await readLine(bytes);
      const lines = blocksOfPage(page, tidyText, region.left - pad, region.top - pad).flatMap((b) => b.lines);
      return { region, lines };
    }),
  );
  return groupBlocks(read);
}

function groupBlocks(read: { region: LineRegion; lines: RecognizedLine[] }[]): RecognizedBlock[] {
  const blocks: RecognizedBlock[] = [];
  let previous: LineRegion | null = null;
  let current: RecognizedLine[] = [];
  for (const { region, lines } of read) {
    if (!lines.length) continue;
    const height = region.bottom - region.top;
    const joins =
      previous !== null &&
      region.top - previous.bottom < height * 0.8 &&
      region.left < previous.right &&
      previous.left < region.right;
    if (!joins && current.length) {
      blocks.push({ lines: current });
      current = [];
    }
    current.push(...lines);
    previous = region;
  }
  if (current.length) blocks.push({ lines: current });
  return blocks;
}
