import type { GreyImage } from "../prepare";

/** A seeded pseudo-random sequence, so every run draws the same screens. */
function random(seed: number) {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    return state / 0x7fffffff;
  };
}

export interface Screen {
  width: number;
  height: number;
  /** Page grey, and a gradient's rise per row (a flat page: 0). */
  page: number;
  slope?: number;
  bubbles: number;
  /** JPEG-like noise of up to this many levels on every pixel. */
  noise?: number;
  /** How far the strokes lie from their bubble's grey (default: as far as they can). */
  contrast?: number;
  /** Bubbles drawn against the right and bottom edges. */
  edges?: boolean;
  /** Bubbles of the page's own grey: their strokes alone stand out. */
  plain?: boolean;
  seed: number;
}

/** A chat-like screen: bubbles of their own grey holding strokes lighter or darker than them, some cut by the edges. */
export function drawScreen(screen: Screen): GreyImage {
  const {
    width,
    height,
    page,
    slope = 0,
    bubbles,
    noise = 0,
    contrast,
    edges = false,
    plain = false,
    seed,
  } = screen;
  const next = random(seed);
  const data = new Uint8Array(width * height);
  for (let y = 0; y < height; y++)
    data.fill(Math.min(255, Math.round(page + slope * y)), y * width, (y + 1) * width);
  for (let b = 0; b < bubbles; b++) {
    const w = 40 + Math.floor(next() * width * 0.6);
    const h = 30 + Math.floor(next() * 90);
    const left = edges ? width - w + 5 : Math.floor(next() * width) - 20;
    const top = edges && b === 0 ? height - h + 5 : Math.floor(next() * height) - 10;
    const ground = plain ? page : Math.floor(next() * 256);
    const ink =
      contrast === undefined
        ? ground > 128
          ? 20
          : 235
        : ground > 128
          ? ground - contrast
          : ground + contrast;
    for (let y = Math.max(0, top); y < Math.min(height, top + h); y++) {
      for (let x = Math.max(0, left); x < Math.min(width, left + w); x++) {
        const stroke = (x - left) % 11 < 2 && (y - top) % 17 > 4;
        data[y * width + x] = stroke ? ink : ground;
      }
    }
  }
  if (noise)
    for (let i = 0; i < data.length; i++)
      data[i] = Math.max(0, Math.min(255, data[i] + Math.round((next() - 0.5) * 2 * noise)));
  return { width, height, data };
}

/** Screens that try the preparation's corners: sparse and full, off the cells' grid, gradients, noise, edges. */
export const SCREENS: [string, Screen][] = [
  ["a sparse screen", { width: 1080, height: 1400, page: 240, bubbles: 5, seed: 1 }],
  ["a full screen", { width: 1080, height: 1200, page: 30, bubbles: 40, seed: 2 }],
  ["a width and height off the cells' grid", { width: 725, height: 611, page: 200, bubbles: 9, seed: 3 }],
  ["a gradient page", { width: 540, height: 900, page: 40, slope: 0.2, bubbles: 6, seed: 4 }],
  ["compression noise on flat ground", { width: 720, height: 800, page: 250, bubbles: 6, noise: 4, seed: 5 }],
  ["noise above the flat threshold", { width: 720, height: 500, page: 128, bubbles: 3, noise: 12, seed: 6 }],
  ["a strip narrower than a cell", { width: 21, height: 300, page: 250, bubbles: 3, seed: 7 }],
  ["a wide screen (larger structuring square)", { width: 2200, height: 700, page: 245, bubbles: 8, seed: 8 }],
  [
    "strokes barely above the noise",
    { width: 720, height: 900, page: 250, bubbles: 6, contrast: 14, plain: true, seed: 10 },
  ],
  [
    "bubbles cut by the right and bottom edges",
    { width: 700, height: 650, page: 245, bubbles: 4, edges: true, seed: 11 },
  ],
  ["a blank screen", { width: 300, height: 300, page: 255, bubbles: 0, seed: 9 }],
];
