import type { RgbaImage } from "./imaging/bubbleColours";
import {
  type GreyImage,
  normaliseRects,
  type PolarityPlan,
  PREPARED_CELL,
  type PreparedScreenshot,
  polarityPlan,
  type Rect,
  screenshotGrey,
} from "./prepare";

/** A share of a screenshot's preparation, as it is sent to a helper. */
export interface PreparationShare {
  image: GreyImage;
  plan: PolarityPlan;
  rects: Rect[];
}

/**
 * Prepares a share somewhere else (another worker, with `prepareShare`): the image's prepared
 * pixels, of which only the share's rectangles' need be right.
 */
export type PreparePart = (image: GreyImage, plan: PolarityPlan, rects: Rect[]) => Promise<Uint8Array>;

/** What a helper answers for its share: the image white, but for the share's rectangles, prepared. */
export function prepareShare({ image, plan, rects }: PreparationShare): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(image.width * image.height).fill(255);
  normaliseRects(image, plan, rects, out);
  return out;
}

/** Rows of cells a rectangle is cut into at most, so a screen full of bubbles still shares out evenly. */
const BAND_CELLS = 8;

/**
 * `prepareScreenshot`, the same to the pixel, with the slow part shared out: this thread and each
 * of `helpers` prepare a share of the rectangles side by side. A helper that fails has its share
 * prepared here (after `failed` is told).
 */
export async function prepareScreenshotInParts(
  source: RgbaImage,
  helpers: readonly PreparePart[],
  failed: (error: unknown) => void = () => {},
): Promise<PreparedScreenshot> {
  const grey = screenshotGrey(source);
  const { image } = grey;
  const plan = polarityPlan(image);
  const shares = shareRects(plan.rects, helpers.length + 1);
  const out = new Uint8Array(image.width * image.height).fill(255);
  // Sent before this thread starts on its own share, so all work side by side.
  const away = shares.slice(1).map(async (rects, i) => {
    if (!rects.length) return null;
    try {
      return await helpers[i](image, plan, rects);
    } catch (error) {
      failed(error);
      return null;
    }
  });
  normaliseRects(image, plan, shares[0], out);
  const answers = await Promise.all(away);
  answers.forEach((pixels, i) => {
    const rects = shares[i + 1];
    if (!pixels) {
      normaliseRects(image, plan, rects, out);
      return;
    }
    for (const rect of rects) {
      for (let y = rect.top; y < rect.bottom; y++) {
        const row = y * image.width;
        out.set(pixels.subarray(row + rect.left, row + rect.right), row + rect.left);
      }
    }
  });
  return { ...grey, image: { width: image.width, height: image.height, data: out } };
}

/**
 * The rectangles cut into bands of whole cells and dealt into `parts` shares of about equal
 * area, each band whole in one share.
 */
export function shareRects(rects: readonly Rect[], parts: number): Rect[][] {
  const band = BAND_CELLS * PREPARED_CELL;
  const bands: Rect[] = [];
  for (const rect of rects)
    for (let top = rect.top; top < rect.bottom; top += band)
      bands.push({ ...rect, top, bottom: Math.min(rect.bottom, top + band) });
  const area = (r: Rect) => (r.right - r.left) * (r.bottom - r.top);
  const shares = Array.from({ length: Math.max(1, parts) }, () => ({ rects: [] as Rect[], area: 0 }));
  // Largest first, each into the share with the least so far.
  for (const rect of [...bands].sort((a, b) => area(b) - area(a))) {
    let least = shares[0];
    for (const share of shares) if (share.area < least.area) least = share;
    least.rects.push(rect);
    least.area += area(rect);
  }
  return shares.map((share) => share.rects);
}
