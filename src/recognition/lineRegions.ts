import type { GreyImage } from "./prepare";
import type { LineBox } from "./types";

/** Below this a prepared pixel counts as ink. */
const INK = 128;

/** A run of text on one line of the prepared image, in its pixels (right and bottom exclusive). */
export type LineRegion = LineBox;

/**
 * The text lines of a prepared image (dark ink on white): bands of rows that
 * hold ink, each cut where its ink leaves a gap wider than a few characters (a
 * Chinese comma leaves almost one), so a title beside an icon or a time beside a
 * bubble become regions of their own.
 * Regions too small to hold a character are dropped.
 */
export function lineRegions(image: GreyImage): LineRegion[] {
  const { width, height, data } = image;
  const unit = width / 1080;
  const rowInk = new Uint32Array(height);
  for (let y = 0; y < height; y++) {
    let n = 0;
    for (let x = 0, i = y * width; x < width; x++, i++) if (data[i] < INK) n++;
    rowInk[y] = n;
  }
  const bands: [number, number][] = [];
  const bridge = Math.max(1, Math.round(3 * unit));
  for (let y = 0; y < height; ) {
    if (rowInk[y] < 2) {
      y++;
      continue;
    }
    let end = y;
    let gap = 0;
    for (let z = y; z < height; z++) {
      if (rowInk[z] >= 2) {
        end = z + 1;
        gap = 0;
      } else if (++gap > bridge) break;
    }
    bands.push([y, end]);
    y = end + 1;
  }
  const smallest = Math.max(4, Math.round(12 * unit));
  splitTallBands(bands, rowInk, smallest);
  const split = Math.round(70 * unit);
  const regions: LineRegion[] = [];
  for (const [top, bottom] of bands) {
    if (bottom - top < smallest) continue;
    const columnInk = new Uint8Array(width);
    const inkTop = new Int32Array(width).fill(bottom);
    const inkBottom = new Int32Array(width).fill(top);
    for (let y = top; y < bottom; y++) {
      for (let x = 0, i = y * width; x < width; x++, i++) {
        if (data[i] >= INK) continue;
        columnInk[x] = 1;
        if (y < inkTop[x]) inkTop[x] = y;
        inkBottom[x] = y + 1;
      }
    }
    dropLoneSpecks(columnInk, inkTop, inkBottom, bottom - top, smallest);
    let start = -1;
    let last = -1;
    const close = () => {
      if (start >= 0 && last + 1 - start >= smallest / 2)
        regions.push(tighten(image, { left: start, top, right: last + 1, bottom }));
    };
    for (let x = 0; x < width; x++) {
      if (!columnInk[x]) continue;
      if (start < 0) start = x;
      else if (x - last > split) {
        close();
        start = x;
      }
      last = x;
    }
    close();
  }
  return regions.filter((r) => r.bottom - r.top >= smallest / 2);
}

/**
 * Clears the columns of specks that stand apart from the band's text: runs of
 * ink columns narrower than a character's stroke group and lower than half the
 * band, at least half the band's height from any other ink (the rounded edges of
 * two tag pills side by side, noise around an avatar). Left in, they bridge the
 * gap between two runs of text, which then are read as one line.
 */
function dropLoneSpecks(
  columnInk: Uint8Array,
  inkTop: Int32Array,
  inkBottom: Int32Array,
  bandHeight: number,
  smallest: number,
): void {
  const runs: { left: number; right: number; speck: boolean }[] = [];
  for (let x = 0; x < columnInk.length; x++) {
    if (!columnInk[x]) continue;
    const left = x;
    let high = inkTop[x];
    let low = inkBottom[x];
    while (x + 1 < columnInk.length && columnInk[x + 1]) {
      x++;
      high = Math.min(high, inkTop[x]);
      low = Math.max(low, inkBottom[x]);
    }
    runs.push({ left, right: x + 1, speck: x + 1 - left <= smallest / 2 && low - high < bandHeight / 2 });
  }
  const apart = bandHeight / 2;
  const text = runs.filter((run) => !run.speck);
  for (const run of runs) {
    if (!run.speck) continue;
    const near = text.some((other) => other.left - run.right < apart && run.left - other.right < apart);
    if (!near) columnInk.fill(0, run.left, run.right);
  }
}

/** The region shrunk to the rows that hold its own ink. */
function tighten(image: GreyImage, region: LineRegion): LineRegion {
  const { width, data } = image;
  let top = region.bottom;
  let bottom = region.top;
  for (let y = region.top; y < region.bottom; y++) {
    for (let x = region.left, i = y * width + x; x < region.right; x++, i++) {
      if (data[i] < INK) {
        if (y < top) top = y;
        bottom = y + 1;
        break;
      }
    }
  }
  return top < bottom ? { left: region.left, top, right: region.right, bottom } : region;
}

/**
 * A band much taller than the image's usual line holds two lines set close (a
 * chat's title over its subtitle): it is cut at its emptiest row when that row
 * holds little ink.
 */
function splitTallBands(bands: [number, number][], rowInk: Uint32Array, smallest: number): void {
  const heights = bands
    .map(([top, bottom]) => bottom - top)
    .filter((h) => h >= smallest)
    .sort((a, b) => a - b);
  if (!heights.length) return;
  const usual = heights[heights.length >> 1];
  for (let i = 0; i < bands.length; i++) {
    const [top, bottom] = bands[i];
    const height = bottom - top;
    if (height < 1.6 * usual) continue;
    let most = 0;
    for (let y = top; y < bottom; y++) most = Math.max(most, rowInk[y]);
    let cut = -1;
    for (let y = top + Math.round(height * 0.25); y < bottom - Math.round(height * 0.25); y++) {
      if (cut < 0 || rowInk[y] < rowInk[cut]) cut = y;
    }
    if (cut > 0 && rowInk[cut] <= most * 0.12) {
      bands.splice(i, 1, [top, cut], [cut + 1, bottom]);
      i--;
    }
  }
}
