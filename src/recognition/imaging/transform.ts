import type { RgbaImage } from "./bubbleColours";

/** Turns an image upright from its EXIF orientation (1–8). */
export function applyOrientation(image: RgbaImage, orientation: number): RgbaImage {
  if (orientation <= 1 || orientation > 8) return image;
  const { width: w, height: h, data } = image;
  const swap = orientation >= 5;
  const width = swap ? h : w;
  const height = swap ? w : h;
  const out = new Uint8Array(width * height * 4);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let tx: number;
      let ty: number;
      switch (orientation) {
        case 2:
          tx = w - 1 - x;
          ty = y;
          break;
        case 3:
          tx = w - 1 - x;
          ty = h - 1 - y;
          break;
        case 4:
          tx = x;
          ty = h - 1 - y;
          break;
        case 5:
          tx = y;
          ty = x;
          break;
        case 6:
          tx = h - 1 - y;
          ty = x;
          break;
        case 7:
          tx = h - 1 - y;
          ty = w - 1 - x;
          break;
        default:
          tx = y;
          ty = w - 1 - x;
          break;
      }
      const from = (y * w + x) * 4;
      const to = (ty * width + tx) * 4;
      out[to] = data[from];
      out[to + 1] = data[from + 1];
      out[to + 2] = data[from + 2];
      out[to + 3] = data[from + 3];
    }
  }
  return { width, height, data: out };
}

/**
 * The size an image is scaled down to for a minimum width and height: by the
 * smaller of the two ratios, so neither side falls below its minimum where the
 * image is larger than it; never scaled up.
 */
export function scaledSize(width: number, height: number, minWidth: number, minHeight: number) {
  const ratio = Math.max(1, Math.min(width / minWidth, height / minHeight));
  return { width: Math.max(1, Math.round(width / ratio)), height: Math.max(1, Math.round(height / ratio)) };
}

/** Box-filtered downscale (each target pixel the average of the source pixels it covers). */
export function downscale(image: RgbaImage, width: number, height: number): RgbaImage {
  if (width === image.width && height === image.height) return image;
  const { width: sw, height: sh, data } = image;
  const out = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    const y0 = Math.floor((y * sh) / height);
    const y1 = Math.max(y0 + 1, Math.floor(((y + 1) * sh) / height));
    for (let x = 0; x < width; x++) {
      const x0 = Math.floor((x * sw) / width);
      const x1 = Math.max(x0 + 1, Math.floor(((x + 1) * sw) / width));
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let yy = y0; yy < y1; yy++) {
        for (let xx = x0; xx < x1; xx++) {
          const at = (yy * sw + xx) * 4;
          r += data[at];
          g += data[at + 1];
          b += data[at + 2];
          a += data[at + 3];
        }
      }
      const n = (y1 - y0) * (x1 - x0);
      const to = (y * width + x) * 4;
      out[to] = r / n;
      out[to + 1] = g / n;
      out[to + 2] = b / n;
      out[to + 3] = a / n;
    }
  }
  return { width, height, data: out };
}

/** The image enlarged `scale` (more than 1) times, each pixel interpolated between its four nearest. */
export function enlarge(image: RgbaImage, scale: number): RgbaImage {
  return enlargePixels(image, 4, scale);
}

/** A grey image (one byte a pixel) enlarged as `enlarge` does. */
export function enlargeGrey(
  image: { width: number; height: number; data: Uint8Array },
  scale: number,
): { width: number; height: number; data: Uint8Array } {
  return enlargePixels(image, 1, scale);
}

function enlargePixels(
  image: { width: number; height: number; data: Uint8Array | Uint8ClampedArray },
  channels: number,
  scale: number,
): { width: number; height: number; data: Uint8Array } {
  const { width: sw, height: sh, data } = image;
  const width = Math.round(sw * scale);
  const height = Math.round(sh * scale);
  const out = new Uint8Array(width * height * channels);
  // Per target column: the source columns on either side (as byte offsets) and the weight of the right one.
  const left = new Int32Array(width);
  const right = new Int32Array(width);
  const fx = new Float32Array(width);
  for (let x = 0; x < width; x++) {
    const sx = Math.min(sw - 1, Math.max(0, (x + 0.5) / scale - 0.5));
    const x0 = Math.floor(sx);
    left[x] = x0 * channels;
    right[x] = Math.min(sw - 1, x0 + 1) * channels;
    fx[x] = sx - x0;
  }
  // Each source row mixed sideways once, as the target rows above and below it both need it.
  const mixRow = (sy: number, into: Float64Array) => {
    const r = sy * sw * channels;
    if (channels === 1) {
      // One channel (the preparation's grey and chroma, on every small screenshot): no inner loop.
      for (let x = 0; x < width; x++) {
        const a = data[r + left[x]];
        into[x] = a + (data[r + right[x]] - a) * fx[x];
      }
      return;
    }
    for (let x = 0, o = 0; x < width; x++, o += channels) {
      const wx = fx[x];
      const a = r + left[x];
      const b = r + right[x];
      for (let c = 0; c < channels; c++) into[o + c] = data[a + c] + (data[b + c] - data[a + c]) * wx;
    }
  };
  let upper = new Float64Array(width * channels);
  let lower = new Float64Array(width * channels);
  let upperRow = -1;
  let lowerRow = -1;
  for (let y = 0; y < height; y++) {
    const sy = Math.min(sh - 1, Math.max(0, (y + 0.5) / scale - 0.5));
    const y0 = Math.floor(sy);
    const y1 = Math.min(sh - 1, y0 + 1);
    const wy = sy - y0;
    if (upperRow !== y0) {
      if (lowerRow === y0) {
        [upper, lower] = [lower, upper];
        lowerRow = -1;
      } else mixRow(y0, upper);
      upperRow = y0;
    }
    if (lowerRow !== y1) {
      mixRow(y1, lower);
      lowerRow = y1;
    }
    const o = y * width * channels;
    const u = upper;
    const d = lower;
    for (let i = 0, n = width * channels; i < n; i++) out[o + i] = (u[i] + (d[i] - u[i]) * wy + 0.5) | 0;
  }
  return { width, height, data: out };
}
