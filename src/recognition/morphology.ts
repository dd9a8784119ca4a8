/**
 * Grey-level erosion and dilation by a square, in O(1) per pixel whatever the
 * window (van Herk / Gil-Werman): running extremes within blocks of the window's
 * length, forward and backward, so any window is the extreme of two of them.
 * Pixels beyond the image count as neutral (white for erosion, black for
 * dilation). Written out per direction and per extreme: this runs on every
 * screenshot.
 */

export function erode(src: Uint8Array, width: number, height: number, size: number): Uint8Array {
  return columns(rows(src, width, height, size, false), width, height, size, false);
}

export function dilate(src: Uint8Array, width: number, height: number, size: number): Uint8Array {
  return columns(rows(src, width, height, size, true), width, height, size, true);
}

function rows(src: Uint8Array, width: number, height: number, size: number, max: boolean): Uint8Array {
  const half = size >> 1;
  const edge = max ? 0 : 255;
  const n = width + 2 * half;
  const line = new Uint8Array(n + size);
  const forward = new Uint8Array(n + size);
  const backward = new Uint8Array(n + size);
  const out = new Uint8Array(src.length);
  const end = line.length;
  for (let y = 0; y < height; y++) {
    const start = y * width;
    line.fill(edge);
    line.set(src.subarray(start, start + width), half);
    // Blocks of `size`: the running extreme from each block's start, and from its end back.
    for (let b = 0; b < end; b += size) {
      const last = Math.min(end, b + size) - 1;
      let f = line[b];
      forward[b] = f;
      let k = line[last];
      backward[last] = k;
      if (max) {
        for (let i = b + 1; i <= last; i++) {
          const v = line[i];
          if (v > f) f = v;
          forward[i] = f;
        }
        for (let i = last - 1; i >= b; i--) {
          const v = line[i];
          if (v > k) k = v;
          backward[i] = k;
        }
      } else {
        for (let i = b + 1; i <= last; i++) {
          const v = line[i];
          if (v < f) f = v;
          forward[i] = f;
        }
        for (let i = last - 1; i >= b; i--) {
          const v = line[i];
          if (v < k) k = v;
          backward[i] = k;
        }
      }
    }
    if (max) {
      for (let x = 0; x < width; x++) {
        const a = backward[x];
        const b = forward[x + size - 1];
        out[start + x] = a > b ? a : b;
      }
    } else {
      for (let x = 0; x < width; x++) {
        const a = backward[x];
        const b = forward[x + size - 1];
        out[start + x] = a < b ? a : b;
      }
    }
  }
  return out;
}

/** The same along columns, a whole row at a time so memory is read in order. */
function columns(src: Uint8Array, width: number, height: number, size: number, max: boolean): Uint8Array {
  const half = size >> 1;
  const edge = max ? 0 : 255;
  const n = height + 2 * half + size;
  // Padded rows: row r of the padded image is source row r - half, or the neutral value.
  const forward = new Uint8Array(n * width);
  const backward = new Uint8Array(n * width);
  /** Puts padded row `r` at `at` of `into`. */
  const copy = (into: Uint8Array, r: number, at: number) => {
    const y = r - half;
    if (y >= 0 && y < height) into.set(src.subarray(y * width, (y + 1) * width), at);
    else into.fill(edge, at, at + width);
  };
  /** Row `at` of `into` becomes the extreme of itself-to-be (padded row `r`) and row `from`. */
  const extend = (into: Uint8Array, r: number, at: number, from: number) => {
    const y = r - half;
    // A neutral row leaves the running extreme as it was.
    if (y < 0 || y >= height) {
      into.copyWithin(at, from, from + width);
      return;
    }
    const row = y * width;
    if (max) {
      for (let x = 0; x < width; x++) {
        const v = src[row + x];
        const p = into[from + x];
        into[at + x] = p < v ? v : p;
      }
    } else {
      for (let x = 0; x < width; x++) {
        const v = src[row + x];
        const p = into[from + x];
        into[at + x] = p > v ? v : p;
      }
    }
  };
  for (let b = 0; b < n; b += size) {
    const last = Math.min(n, b + size) - 1;
    copy(forward, b, b * width);
    for (let r = b + 1; r <= last; r++) extend(forward, r, r * width, (r - 1) * width);
    copy(backward, last, last * width);
    for (let r = last - 1; r >= b; r--) extend(backward, r, r * width, (r + 1) * width);
  }
  const out = new Uint8Array(src.length);
  for (let y = 0; y < height; y++) {
    const a0 = y * width;
    const b0 = (y + size - 1) * width;
    const o = y * width;
    if (max) {
      for (let x = 0; x < width; x++) {
        const a = backward[a0 + x];
        const b = forward[b0 + x];
        out[o + x] = a > b ? a : b;
      }
    } else {
      for (let x = 0; x < width; x++) {
        const a = backward[a0 + x];
        const b = forward[b0 + x];
        out[o + x] = a < b ? a : b;
      }
    }
  }
  return out;
}
