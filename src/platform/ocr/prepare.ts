import type { RgbaImage } from "../imaging/bubbleColours";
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
  const size = structuringSize(width);
  const opened = dilate(erode(data, width, height, size), width, height, size);
  const closed = erode(dilate(data, width, height, size), width, height, size);
  const ground = groundMedians(data, width, height, groundWindow(width));

  const cols = Math.ceil(width / CELL);
  const rows = Math.ceil(height / CELL);
  const strength = new Uint8Array(width * height);
  const strongest = new Uint8Array(cols * rows);
  for (let y = 0; y < height; y++) {
    const cellRow = ((y / CELL) | 0) * cols;
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      const v = data[i];
      const fromGround = v > ground[i] ? v - ground[i] : ground[i] - v;
      const thin = Math.max(v - opened[i], closed[i] - v);
      const ink = fromGround < thin ? fromGround : thin;
      strength[i] = ink;
      const cell = cellRow + ((x / CELL) | 0);
      if (ink > strongest[cell]) strongest[cell] = ink;
    }
  }
  const reach = neighbourMax(strongest, cols, rows, 1);
  const out = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    const cellRow = ((y / CELL) | 0) * cols;
    for (let x = 0; x < width; x++) {
      const i = y * width + x;
      const contrast = Math.max(LEAST_CONTRAST, reach[cellRow + ((x / CELL) | 0)]);
      const v = strength[i] - NOISE;
      out[i] = v <= 0 ? 255 : Math.max(0, 255 - Math.round((v * 255) / (contrast - NOISE)));
    }
  }
  return { width, height, data: out };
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
  for (let by = 0; by < h; by++) {
    for (let bx = 0; bx < w; bx++) {
      let sum = 0;
      let n = 0;
      for (let y = by * GROUND_BLOCK; y < Math.min(height, (by + 1) * GROUND_BLOCK); y++) {
        for (let x = bx * GROUND_BLOCK; x < Math.min(width, (bx + 1) * GROUND_BLOCK); x++) {
          sum += data[y * width + x];
          n++;
        }
      }
      small[by * w + bx] = Math.round(sum / n);
    }
  }
  const half = Math.max(1, Math.round(window / GROUND_BLOCK / 2));
  const medians = new Uint8Array(w * h);
  const histogram = new Uint32Array(256);
  for (let by = 0; by < h; by++) {
    const y0 = Math.max(0, by - half);
    const y1 = Math.min(h - 1, by + half);
    histogram.fill(0);
    let count = 0;
    const column = (bx: number, step: 1 | -1) => {
      for (let y = y0; y <= y1; y++) histogram[small[y * w + bx]] += step;
      count += step * (y1 - y0 + 1);
    };
    for (let bx = 0; bx < Math.min(w, half); bx++) column(bx, 1);
    for (let bx = 0; bx < w; bx++) {
      if (bx + half < w) column(bx + half, 1);
      if (bx - half - 1 >= 0) column(bx - half - 1, -1);
      const target = count >> 1;
      let seen = 0;
      let median = 0;
      while (median < 255 && seen + histogram[median] <= target) seen += histogram[median++];
      medians[by * w + bx] = median;
    }
  }
  const out = new Uint8Array(width * height);
  for (let y = 0; y < height; y++) {
    const from = ((y / GROUND_BLOCK) | 0) * w;
    for (let x = 0; x < width; x++) out[y * width + x] = medians[from + ((x / GROUND_BLOCK) | 0)];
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
