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
  for (let y = 0; y < height; y++) {
    const start = y * width;
    line.fill(edge);
    line.set(src.subarray(start, start + width), half);
    const end = line.length;
    if (max) {
      for (let i = 0; i < end; i++) {
        const v = line[i];
        forward[i] = i % size === 0 || forward[i - 1] < v ? v : forward[i - 1];
      }
      for (let i = end - 1; i >= 0; i--) {
        const v = line[i];
        backward[i] = i === end - 1 || (i + 1) % size === 0 || backward[i + 1] < v ? v : backward[i + 1];
      }
      for (let x = 0; x < width; x++) {
        const a = backward[x];
        const b = forward[x + size - 1];
        out[start + x] = a > b ? a : b;
      }
    } else {
      for (let i = 0; i < end; i++) {
        const v = line[i];
        forward[i] = i % size === 0 || forward[i - 1] > v ? v : forward[i - 1];
      }
      for (let i = end - 1; i >= 0; i--) {
        const v = line[i];
        backward[i] = i === end - 1 || (i + 1) % size === 0 || backward[i + 1] > v ? v : backward[i + 1];
      }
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
  const row = (r: number, x: number) => {
    const y = r - half;
    return y >= 0 && y < height ? src[y * width + x] : edge;
  };
  const forward = new Uint8Array(n * width);
  const backward = new Uint8Array(n * width);
  for (let r = 0; r < n; r++) {
    const at = r * width;
    const inside = r - half >= 0 && r - half < height;
    const from = (r - half) * width;
    if (r % size === 0) {
      if (inside) forward.set(src.subarray(from, from + width), at);
      else forward.fill(edge, at, at + width);
    } else if (max) {
      for (let x = 0; x < width; x++) {
        const v = inside ? src[from + x] : edge;
        const p = forward[at - width + x];
        forward[at + x] = p < v ? v : p;
      }
    } else {
      for (let x = 0; x < width; x++) {
        const v = inside ? src[from + x] : edge;
        const p = forward[at - width + x];
        forward[at + x] = p > v ? v : p;
      }
    }
  }
  for (let r = n - 1; r >= 0; r--) {
    const at = r * width;
    if (r === n - 1 || (r + 1) % size === 0) {
      for (let x = 0; x < width; x++) backward[at + x] = row(r, x);
    } else if (max) {
      const inside = r - half >= 0 && r - half < height;
      const from = (r - half) * width;
      for (let x = 0; x < width; x++) {
        const v = inside ? src[from + x] : edge;
        const p = backward[at + width + x];
        backward[at + x] = p < v ? v : p;
      }
    } else {
      const inside = r - half >= 0 && r - half < height;
      const from = (r - half) * width;
      for (let x = 0; x < width; x++) {
        const v = inside ? src[from + x] : edge;
        const p = backward[at + width + x];
        backward[at + x] = p > v ? v : p;
      }
    }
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
