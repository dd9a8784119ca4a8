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
  const grey = screenshotGrey(source);
  return { ...grey, image: normalisePolarity(grey.image) };
}

/**
 * The first step of `prepareScreenshot`: the screenshot's grey at the size it is prepared at, and
 * which of its pixels are coloured; `image` is still to be turned into dark ink on white.
 */
export function screenshotGrey(source: RgbaImage): PreparedScreenshot {
  const scale =
    source.width > 1 && source.height > 1
      ? Math.min(MOST_ENLARGED, Math.max(1, LEAST_PREPARED_WIDTH / source.width))
      : 1;
  const { width, height, data } = source;
  // Grey and chroma in one pass over the pixels; enlarged after they are taken, one channel
  // each instead of four, the same mix. At full size each chroma becomes its flag at once.
  const grey = new Uint8Array(width * height);
  const chroma = new Uint8Array(width * height);
  const flagNow = scale === 1;
  const words = pixelWords(data, grey.length);
  for (let i = 0, j = 0; i < grey.length; i++, j += 4) {
    let r: number;
    let g: number;
    let b: number;
    if (words) {
      const v = words[i];
      r = v & 255;
      g = (v >> 8) & 255;
      b = (v >> 16) & 255;
    } else {
      r = data[j];
      g = data[j + 1];
      b = data[j + 2];
    }
    grey[i] = (r * 77 + g * 150 + b * 29) >> 8;
    const most = r > g ? (r > b ? r : b) : g > b ? g : b;
    const least = r < g ? (r < b ? r : b) : g < b ? g : b;
    chroma[i] = flagNow ? (most - least >= COLOURFUL ? 1 : 0) : most - least;
  }
  if (flagNow) return { image: { width, height, data: grey }, colourful: chroma, scale };
  const big = enlargeGrey({ width, height, data: grey }, scale);
  const colourful = enlargeGrey({ width, height, data: chroma }, scale).data;
  // In place: each chroma becomes its flag.
  for (let i = 0; i < colourful.length; i++) colourful[i] = colourful[i] >= COLOURFUL ? 1 : 0;
  return { image: big, colourful, scale };
}

const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** The RGBA bytes as one word a pixel (red in the low byte), read four times faster, where they lie aligned. */
function pixelWords(data: RgbaImage["data"], pixels: number): Uint32Array | null {
  return LITTLE_ENDIAN && data.byteOffset % 4 === 0 && data.length >= 4 * pixels
    ? new Uint32Array(data.buffer, data.byteOffset, pixels)
    : null;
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
 *
 * Only the cells near something that is not flat are worked on: a top-hat is no
 * larger than the spread of the grey within its reach, so where that spread stays
 * within the noise the result is white whatever the median says. Rows of page
 * between bubbles, wide bubbles' insides and empty bars cost nothing. `everywhere`
 * works on every cell, the same result.
 */
export function normalisePolarity(image: GreyImage, everywhere = false): GreyImage {
  const plan = polarityPlan(image, everywhere);
  const out = new Uint8Array(image.width * image.height).fill(255);
  normaliseRects(image, plan, plan.rects, out);
  return { width: image.width, height: image.height, data: out };
}

/**
 * What `normalisePolarity` works from, found once for the whole image: the rectangles of whole
 * cells it works on (each prepared on its own, so they may be shared out), the block means the
 * ground is taken on, and the sizes of its squares.
 */
export interface PolarityPlan {
  /** Side of the top-hats' square at half size. */
  size: number;
  /** Pixels worked on around each rectangle, so the frame's own edge cannot reach it. */
  frame: number;
  /** Blocks either side of a block whose means give its ground. */
  half: number;
  blocks: BlockMeans;
  rects: Rect[];
}

export function polarityPlan(image: GreyImage, everywhere = false): PolarityPlan {
  const { width, height } = image;
  const size = (structuringSize(width) >> 1) | 1;
  // A top-hat's reach in full-size pixels: the half-size block, then the opening's erosion and dilation.
  const reach = 4 * (size >> 1) + 2;
  const cols = Math.ceil(width / CELL);
  const rows = Math.ceil(height / CELL);
  const live = everywhere
    ? new Uint8Array(cols * rows).fill(1)
    : liveCells(image, cols, rows, Math.ceil(reach / CELL));
  const blocks = blockMeans(image);
  const half = Math.max(1, Math.round(groundWindow(width) / GROUND_BLOCK / 2));
  // Worked on with a frame wide enough that the frame's own edge cannot reach the cells inside;
  // even, so the half-size blocks fall where they fall on the whole image.
  const frame = reach + 4;
  const rects = liveRects(live, cols, rows, Math.ceil((2 * frame) / CELL)).map((rect) => ({
    left: rect.left * CELL,
    top: rect.top * CELL,
    right: Math.min(width, rect.right * CELL),
    bottom: Math.min(height, rect.bottom * CELL),
  }));
  return { size, frame, half, blocks, rects };
}

/** Prepares the pixels of `rects` (rectangles of whole cells, as the plan's) into `out`. */
export function normaliseRects(
  image: GreyImage,
  plan: PolarityPlan,
  rects: readonly Rect[],
  out: Uint8Array,
): void {
  for (const rect of rects) normaliseRect(image, out, plan.blocks, plan.half, plan.size, plan.frame, rect);
}

/** Side of the square cells: rectangles of a plan are cut only at their edges. */
export const PREPARED_CELL = CELL;

export type Rect = { left: number; top: number; right: number; bottom: number };

/**
 * The cells (`CELL` squares) whose grey, with that of the cells `around` them, spreads wider
 * than the noise: the only ones a top-hat can mark.
 */
function liveCells(image: GreyImage, cols: number, rows: number, around: number): Uint8Array {
  const { width, height, data } = image;
  const least = new Uint8Array(cols * rows).fill(255);
  const most = new Uint8Array(cols * rows);
  for (let y = 0; y < height; y++) {
    const cellRow = ((y / CELL) | 0) * cols;
    for (let cx = 0; cx < cols; cx++) {
      let lo = least[cellRow + cx];
      let hi = most[cellRow + cx];
      for (let x = cx * CELL, i = y * width + x, end = Math.min(width, x + CELL); x < end; x++, i++) {
        const v = data[i];
        if (v < lo) lo = v;
        if (v > hi) hi = v;
      }
      least[cellRow + cx] = lo;
      most[cellRow + cx] = hi;
    }
  }
  const live = new Uint8Array(cols * rows);
  for (let cy = 0; cy < rows; cy++) {
    for (let cx = 0; cx < cols; cx++) {
      let lo = 255;
      let hi = 0;
      for (let y = Math.max(0, cy - around); y <= Math.min(rows - 1, cy + around); y++) {
        for (let x = Math.max(0, cx - around); x <= Math.min(cols - 1, cx + around); x++) {
          if (least[y * cols + x] < lo) lo = least[y * cols + x];
          if (most[y * cols + x] > hi) hi = most[y * cols + x];
        }
      }
      live[cy * cols + cx] = hi - lo > NOISE ? 1 : 0;
    }
  }
  return live;
}

/**
 * Rectangles of cells that cover every live cell: each run of rows holding live cells, cut
 * sideways where `gap` or more columns hold none (narrower gaps cost less worked through than framed twice).
 */
function liveRects(live: Uint8Array, cols: number, rows: number, gap: number): Rect[] {
  const rects: Rect[] = [];
  const used = new Uint8Array(cols);
  for (let cy = 0; cy < rows; ) {
    if (!live.subarray(cy * cols, (cy + 1) * cols).includes(1)) {
      cy++;
      continue;
    }
    let bottom = cy;
    used.fill(0);
    while (bottom < rows && live.subarray(bottom * cols, (bottom + 1) * cols).includes(1)) {
      for (let cx = 0; cx < cols; cx++) used[cx] |= live[bottom * cols + cx];
      bottom++;
    }
    let left = -1;
    let last = -1;
    for (let cx = 0; cx < cols; cx++) {
      if (!used[cx]) continue;
      if (left >= 0 && cx - last > gap) {
        rects.push({ left, top: cy, right: last + 1, bottom });
        left = -1;
      }
      if (left < 0) left = cx;
      last = cx;
    }
    rects.push({ left, top: cy, right: last + 1, bottom });
    cy = bottom;
  }
  return rects;
}

/** The block means the ground's medians are taken on, for the whole image. */
export interface BlockMeans {
  width: number;
  height: number;
  data: Uint8Array;
}

/** Prepares the pixels of `core` (whole cells) into `out`, working on it and a `frame` around it. */
function normaliseRect(
  image: GreyImage,
  out: Uint8Array,
  blocks: BlockMeans,
  half: number,
  size: number,
  frame: number,
  core: Rect,
): void {
  const { width, height, data } = image;
  const left = Math.max(0, core.left - frame);
  const top = Math.max(0, core.top - frame);
  const sub = crop(image, {
    left,
    top,
    right: Math.min(width, core.right + frame),
    bottom: Math.min(height, core.bottom + frame),
  });
  // The top-hats only mark what is thin; at half size they mark it as well, four times faster.
  // Shrunk by the block's brightest pixel for light strokes and its darkest for dark ones, so no stroke fades.
  const bright = halve(sub, true);
  const dim = halve(sub, false);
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
  const bx0 = core.left / GROUND_BLOCK;
  const by0 = core.top / GROUND_BLOCK;
  const ground = groundMedians(blocks, half, {
    left: bx0,
    top: by0,
    right: Math.ceil(core.right / GROUND_BLOCK),
    bottom: Math.ceil(core.bottom / GROUND_BLOCK),
  });
  const groundWidth = Math.ceil(core.right / GROUND_BLOCK) - bx0;

  const coreWidth = core.right - core.left;
  const cols = Math.ceil(coreWidth / CELL);
  const rows = Math.ceil((core.bottom - core.top) / CELL);
  const strength = new Uint8Array(coreWidth * (core.bottom - core.top));
  const strongest = new Uint8Array(cols * rows);
  // Row by row, a cell's width at a time: a cell's strongest ink and gain are one variable there.
  for (let y = core.top, s = 0; y < core.bottom; y++) {
    const cellRow = (((y - core.top) / CELL) | 0) * cols;
    // Offsets that take a screenshot column straight to its half-size and ground-block column.
    const halfRow = ((y - top) >> 1) * w - (left >> 1);
    const groundRow = ((y >> 2) - by0) * groundWidth - bx0;
    for (let cx = 0, x = core.left, i = y * width + x; cx < cols; cx++) {
      let most = strongest[cellRow + cx];
      for (const end = Math.min(core.right, x + CELL); x < end; x++, i++, s++) {
        const v = data[i];
        const g = ground[groundRow + (x >> 2)];
        const fromGround = v > g ? v - g : g - v;
        const t = thin[halfRow + (x >> 1)];
        const ink = fromGround < t ? fromGround : t;
        strength[s] = ink;
        if (ink > most) most = ink;
      }
      strongest[cellRow + cx] = most;
    }
  }
  // Per cell, the factor that stretches its contrast to full black (fixed point, 16 bits).
  const gain = new Uint32Array(cols * rows);
  for (let c = 0; c < gain.length; c++)
    gain[c] = Math.round((255 * 65536) / (Math.max(LEAST_CONTRAST, strongest[c]) - NOISE));
  for (let y = core.top, s = 0; y < core.bottom; y++) {
    const cellRow = (((y - core.top) / CELL) | 0) * cols;
    for (let cx = 0, x = core.left, i = y * width + x; cx < cols; cx++) {
      const stretch = gain[cellRow + cx];
      for (const end = Math.min(core.right, x + CELL); x < end; x++, i++, s++) {
        const v = strength[s] - NOISE;
        if (v <= 0) continue;
        const dark = (v * stretch) >> 16;
        out[i] = dark >= 255 ? 0 : 255 - dark;
      }
    }
  }
}

function crop(image: GreyImage, rect: Rect): GreyImage {
  const { left, top, right, bottom } = rect;
  if (left === 0 && top === 0 && right === image.width && bottom === image.height) return image;
  const width = right - left;
  const data = new Uint8Array(width * (bottom - top));
  for (let y = top; y < bottom; y++)
    data.set(image.data.subarray(y * image.width + left, y * image.width + right), (y - top) * width);
  return { width, height: bottom - top, data };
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

/** The image shrunk by block averages: the ground changes slowly. */
function blockMeans(image: GreyImage): BlockMeans {
  const { width, height, data } = image;
  const w = Math.ceil(width / GROUND_BLOCK);
  const h = Math.ceil(height / GROUND_BLOCK);
  const small = new Uint8Array(w * h);
  // Block sums a row of blocks at a time, the image read in order.
  const sums = new Uint32Array(w);
  for (let by = 0; by < h; by++) {
    sums.fill(0);
    const y1 = Math.min(height, (by + 1) * GROUND_BLOCK);
    for (let y = by * GROUND_BLOCK; y < y1; y++) {
      for (let x = 0, i = y * width; x < width; x++, i++) sums[x >> 2] += data[i];
    }
    const rows = y1 - by * GROUND_BLOCK;
    for (let bx = 0; bx < w; bx++) {
      const n = rows * (Math.min(width, (bx + 1) * GROUND_BLOCK) - bx * GROUND_BLOCK);
      small[by * w + bx] = Math.round(sums[bx] / n);
    }
  }
  return { width: w, height: h, data: small };
}

/**
 * Each block's ground in `rect` (in blocks): the median of the block means `half` blocks
 * around it (fewer at the image's edges), where text is the minority. A running
 * histogram along each row.
 */
function groundMedians(blocks: BlockMeans, half: number, rect: Rect): Uint8Array {
  const { width: w, height: h, data: small } = blocks;
  const span = rect.right - rect.left;
  const medians = new Uint8Array(span * (rect.bottom - rect.top));
  const histogram = new Uint32Array(256);
  const first = Math.max(0, rect.left - half);
  for (let by = rect.top; by < rect.bottom; by++) {
    const y0 = Math.max(0, by - half);
    const y1 = Math.min(h - 1, by + half);
    histogram.fill(0);
    let count = 0;
    // The median moves little from one block to the next: it is walked from the last one,
    // with `below` the count of the window's values under it.
    let median = 0;
    let below = 0;
    const column = (bx: number, step: 1 | -1) => {
      for (let y = y0; y <= y1; y++) {
        const v = small[y * w + bx];
        histogram[v] += step;
        if (v < median) below += step;
      }
      count += step * (y1 - y0 + 1);
    };
    for (let bx = first; bx < Math.min(w, rect.left + half); bx++) column(bx, 1);
    for (let bx = rect.left, at = (by - rect.top) * span; bx < rect.right; bx++, at++) {
      if (bx + half < w) column(bx + half, 1);
      if (bx - half - 1 >= first) column(bx - half - 1, -1);
      const target = count >> 1;
      while (below > target) below -= histogram[--median];
      while (median < 255 && below + histogram[median] <= target) below += histogram[median++];
      medians[at] = median;
    }
  }
  return medians;
}
