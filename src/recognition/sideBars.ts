import type { LineRegion } from "./lineRegions";
import type { GreyImage } from "./prepare";
import { READING } from "./readingThresholds";
import type { LineBox } from "./types";

/**
 * Whether the ink in `box` (of the prepared image) runs on past the region's rows: in most
 * of its columns, the row just above the region or just below it holds ink too. A quoted
 * reply's side bar or a bubble's edge does, standing through the lines beside it; a letter
 * of the line does not, lines being set apart by blank rows.
 */
export function runsPastRegion(image: GreyImage, region: LineRegion, box: LineBox): boolean {
  const left = Math.max(region.left, Math.floor(box.left));
  const right = Math.min(region.right, Math.ceil(box.right));
  return (
    inkShare(image, region.top - 1, left, right) >= READING.runsPastShare ||
    inkShare(image, region.bottom, left, right) >= READING.runsPastShare
  );
}

/** The share of the columns from `left` to `right` that hold ink in row `y` (0 outside the image). */
function inkShare(image: GreyImage, y: number, left: number, right: number): number {
  const { width, height, data } = image;
  if (y < 0 || y >= height || right <= left) return 0;
  let n = 0;
  for (let i = y * width + left; i < y * width + right; i++) if (data[i] < READING.ink) n++;
  return n / (right - left);
}

/**
 * Whether a region holds nothing but a piece of a side bar or a bubble's edge, between the
 * lines it stands beside: no wider than it is high, its ink runs on past both its top and its
 * bottom, as no character's does.
 */
export function sideBarOnly(image: GreyImage, region: LineRegion): boolean {
  const { left, right } = region;
  return (
    right - left <= region.bottom - region.top &&
    inkShare(image, region.top - 1, left, right) >= READING.runsPastShare &&
    inkShare(image, region.bottom, left, right) >= READING.runsPastShare
  );
}
