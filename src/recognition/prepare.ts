import type { RgbaImage } from "./imaging/bubbleColours";
import { enlargeGrey } from "./imaging/transform";
import { dilate, erode } from "./morphology";

/** A grey image, one byte per pixel. */
export interface GreyImage {
  width: number;
  height: number;
  data: Uint8Array;
}

/** Side of the square cells over which contrast is stretched. */
const CELL = 32;
/** Top-hat values below this are noise (anti-aliasing, compression) and stay white. */
const NOISE = 10;
/** Least contrast a region is stretched from, so flat regions do not turn their noise into ink. */
const LEAST_CONTRAST = 48;

/** A screenshot made ready for the engine: its text as dark ink on white, and where its pixels are coloured. */
export interface PreparedScreenshot {
  image: GreyImage;
  /** 1 where the screenshot's pixel is strongly coloured (chroma of at least `COLOURFUL`), else 0. */
  colourful: Uint8Array;
  /** Prepared pixels per screenshot pixel: small screenshots are prepared enlarged. */
  scale: number;
}

/** Chroma (largest less smallest channel) from which a pixel counts as coloured, as emoji are and text rarely is. */
const COLOURFUL = 72;

/**
 * Screenshots narrower than this are prepared enlarged to it: on a smaller image
 * the preparation's squares hold too few pixels for the dense strokes of Chinese
 * characters, and the engine reads them worse (extra or wrong characters).
 */
const LEAST_PREPARED_WIDTH = 1080;
/** The most a screenshot is enlarged, so a narrow strip does not grow into a huge image. */
const MOST_ENLARGED = 2;

export function prepareScreenshot(source: RgbaImage): PreparedScreenshot {
  const scale =
    source.width > 1 && source.height > 1
      ? Math.min(MOST_ENLARGED, Math.max(1, LEAST_PREPARED_WIDTH / source.width))
      : 1;
  const { data } = source;
  const chroma = new Uint8Array(source.width * source.height);
  for (let i = 0, j = 0; i < chroma.length; i++, j += 4) {
    const r = data[j];
    const g = data[j + 1];
    const b = data[j + 2];
    chroma[i] = Math.max(r, g, b) - Math.min(r, g, b);
  }
  // Enlarged after the grey and the chroma are taken: one channel each instead of four, the same mix.
  const grey = toGrey(source);
  const big = scale > 1 ? enlargeGrey(grey, scale) : grey;
  const bigChroma = scale > 1 ? enlargeGrey({ ...grey, data: chroma }, scale).data : chroma;
  const colourful = new Uint8Array(bigChroma.length);
  for (let i = 0; i < colourful.length; i++) colourful[i] = bigChroma[i] >= COLOURFUL ? 1 : 0;
  return { image: normalisePolarity(big), colourful, scale };
}

/** The share of the ink inside `box` (prepared image pixels) whose screenshot pixel is coloured. */
export function colourShare(
  prepared: PreparedScreenshot,
  box: { left: number; top: number; right: number; bottom: number },
): number {
  const { image, colourful } = prepared;
  let ink = 0;
  let coloured = 0;
  for (let y = Math.max(0, Math.floor(box.top)); y < Math.min(image.height, Math.ceil(box.bottom)); y++) {
    for (let x = Math.max(0, Math.floor(box.left)); x < Math.min(image.width, Math.ceil(box.right)); x++) {
      const i = y * image.width + x;
      if (image.data[i] < 128) {
        ink++;
        coloured += colourful[i];
      }
    }
  }
  return ink ? coloured / ink : 0;
}

export function toGrey(image: RgbaImage): GreyImage {
  const { width, height, data } = image;
  const grey = new Uint8Array(width * height);
  for (let i = 0, j = 0; i < grey.length; i++, j += 4) {
    grey[i] = (data[j] * 77 + data[j + 1] * 150 + data[j + 2] * 29) >> 8;
  }
  return { width, height, data: grey };
}

/**
 * The square the top-hats use: wider than the strokes of chat text, narrower
 * than the page's strips between two bubbles.
 */
export function structuringSize(width: number): number {
  return Math.max(5, Math.round(width / 64)) | 1;
}

/** Side of the square whose median is a pixel's ground: a line of text and some of its bubble. */
export function groundWindow(width: number): number {
  return Math.max(15, Math.round(width / 15)) | 1;
}

/**
 * Chat text on a uniform ground: dark ink on white everywhere, whatever the
 * bubble's colour and whether its text is lighter or darker than it. A pixel's
 * ink is how far it lies from its ground, taken two ways, and the smaller wins:
 * - the median of the square around it, where text is the minority: a bubble's
 *   colour inside it, so the holes and gaps of light letters stay ground;
 * - the top-hats (the image less its opening, its closing less the image), which
 *   keep only what is thinner than a square a little wider than the strokes, so
 *   the bubbles' edges and the page between two bubbles, where the median
 *   mixes bubble and page, fade.
 * Light text on a dark bubble and dark text on a light one both become dark ink.
 * Each region's contrast is then stretched to full black.
 */
export function normalisePolarity(image: GreyImage): GreyImage {
  const { width, height, data } = image;
  // The top-hats only mark what is thin; at half size they mark it as well, four times faster.
  // Shrunk by the block's brightest pixel for light strokes and its darkest for dark ones, so no stroke fades.
  const bright = halve(image, true);
  const dim = halve(image, false);
  const size = (structuringSize(width) >> 1) | 1;
  const w = bright.width;
  const h = bright.height;
  const opened = dilate(erode(bright.data, w, h, size), w, h, size);
  const closed = erode(dilate(dim.data, w, h, size), w, h, size);
  const thin = new Uint8Array(w * h);
  for (let i = 0; i < thin.length; i++) {
    const light = bright.data[i] - opened[i];
    const dark = closed[i] - dim.data[i];
    thin[i] = light > dark ? light : dark;
  }
  const ground = groundMedians(data, width, height, groundWindow(width));

  const cols = Math.ceil(width / CELL);
  const rows = Math.ceil(height / CELL);
  const cellOfColumn = new Uint32Array(width);
  for (let x = 0; x < width; x++) cellOfColumn[x] = (x / CELL) | 0;
  const strength = new Uint8Array(width * height);
  const strongest = new Uint8Array(cols * rows);
  for (let y = 0; y < height; y++) {
    const cellRow = ((y / CELL) | 0) * cols;
    const halfRow = (y >> 1) * w;
    for (let x = 0, i = y * width; x < width; x++, i++) {
      const v = data[i];
      const g = ground[i];
      const fromGround = v > g ? v - g : g - v;
      const t = thin[halfRow + (x >> 1)];
      const ink = fromGround < t ? fromGround : t;
      strength[i] = ink;
      const cell = cellRow + cellOfColumn[x];
      if (ink > strongest[cell]) strongest[cell] = ink;
    }
  }
  const reach = neighbourMax(strongest, cols, rows, 0);
  // Per cell, the factor that stretches its contrast to full black (fixed point, 16 bits).
  const gain = new Uint32Array(cols * rows);
  for (let c = 0; c < gain.length; c++)
    gain[c] = Math.round((255 * 65536) / (Math.max(LEAST_CONTRAST, reach[c]) - NOISE));
  const out = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    const cellRow = ((y / CELL) | 0) * cols;
    for (let x = 0, i = y * width; x < width; x++, i++) {
      const v = strength[i] - NOISE;
      if (v <= 0) {
        out[i] = 255;
        continue;
      }
      const dark = (v * gain[cellRow + cellOfColumn[x]]) >> 16;
      out[i] = dark >= 255 ? 0 : 255 - dark;
    }
  }
  return { width, height, data: out };
}

/** The image at half size, each pixel the brightest (or darkest) of a 2 × 2 block. */
function halve(image: GreyImage, brightest: boolean): GreyImage {
  const { width, height, data } = image;
  const w = (width + 1) >> 1;
  const h = (height + 1) >> 1;
  const out = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) {
    const y0 = 2 * y * width;
    const y1 = Math.min(2 * y + 1, height - 1) * width;
    for (let x = 0; x < w; x++) {
      const x0 = 2 * x;
      const x1 = Math.min(x0 + 1, width - 1);
      const a = data[y0 + x0];
      const b = data[y0 + x1];
      const c = data[y1 + x0];
      const d = data[y1 + x1];
      out[y * w + x] = brightest ? Math.max(a, b, c, d) : Math.min(a, b, c, d);
    }
  }
  return { width: w, height: h, data: out };
}

/** Side of the blocks the ground is estimated on. */
const GROUND_BLOCK = 4;

/**
 * Each pixel's ground: the median of a square of about `window` pixels around it,
 * where text is the minority. Estimated on the image shrunk by block averages
 * (the ground changes slowly), with a running histogram along each row.
 */
function groundMedians(data: Uint8Array, width: number, height: number, window: number): Uint8Array {
  const w = Math.ceil(width / GROUND_BLOCK);
  const h = Math.ceil(height / GROUND_BLOCK);
  const small = new Uint8Array(w * h);
  // Block sums a row of blocks at a time, the image read in order.
  const sums = new Uint32Array(w);
  for (let by = 0; by < h; by++) {
    sums.fill(0);
    const y1 = Math.min(height, (by + 1) * GROUND_BLOCK);
    for (let y = by * GROUND_BLOCK; y < y1; y++) {
      for (let x = 0, i = y * width; x < width; x++, i++) sums[(x / GROUND_BLOCK) | 0] += data[i];
    }
    const rows = y1 - by * GROUND_BLOCK;
    for (let bx = 0; bx < w; bx++) {
      const n = rows * (Math.min(width, (bx + 1) * GROUND_BLOCK) - bx * GROUND_BLOCK);
      small[by * w + bx] = Math.round(sums[bx] / n);
    }
  }
  const half = Math.max(1, Math.round(window / GROUND_BLOCK / 2));
  const medians = new Uint8Array(w * h);
  const histogram = new Uint32Array(256);
  let median = 0;
  let below = 0;
  for (let by = 0; by < h; by++) {
    const y0 = Math.max(0, by - half);
    const y1 = Math.min(h - 1, by + half);
    histogram.fill(0);
    let count = 0;
    // The median moves little from one block to the next: it is walked from the last one,
    // with `below` the count of the window's values under it.
    median = 0;
    below = 0;
    const column = (bx: number, step: 1 | -1) => {
      for (let y = y0; y <= y1; y++) {
        const v = small[y * w + bx];
        histogram[v] += step;
        if (v < median) below += step;
      }
      count += step * (y1 - y0 + 1);
    };
    for (let bx = 0; bx < Math.min(w, half); bx++) column(bx, 1);
    for (let bx = 0; bx < w; bx++) {
      if (bx + half < w) column(bx + half, 1);
      if (bx - half - 1 >= 0) column(bx - half - 1, -1);
      const target = count >> 1;
      while (below > target) below -= histogram[--median];
      while (median < 255 && below + histogram[median] <= target) below += histogram[median++];
      medians[by * w + bx] = median;
    }
  }
  const out = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    const row = y * width;
    if (y % GROUND_BLOCK) {
      out.copyWithin(row, row - width, row);
      continue;
    }
    const from = (y / GROUND_BLOCK) * w;
    for (let x = 0; x < width; x++) out[row + x] = medians[from + ((x / GROUND_BLOCK) | 0)];
  }
  return out;
}

function neighbourMax(values: Uint8Array, cols: number, rows: number, radius: number): Uint8Array {
  const out = new Uint8Array(values.length);
  for (let cy = 0; cy < rows; cy++) {
    for (let cx = 0; cx < cols; cx++) {
      let best = 0;
      for (let y = Math.max(0, cy - radius); y <= Math.min(rows - 1, cy + radius); y++) {
        for (let x = Math.max(0, cx - radius); x <= Math.min(cols - 1, cx + radius); x++) {
          if (values[y * cols + x] > best) best = values[y * cols + x];
        }
      }
      out[cy * cols + cx] = best;
    }
  }
  return out;
}
