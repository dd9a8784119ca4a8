/**
 * Grey-level erosion and dilation by a square, in O(1) per pixel and window size
 * (van Herk / Gil-Werman: running extremes over blocks of the window's length).
 */

type Pick = (a: number, b: number) => number;

/** One pass of a running extreme of `size` samples along rows (`horizontal`) or columns. */
function pass(
  src: Uint8Array,
  width: number,
  height: number,
  size: number,
  horizontal: boolean,
  pick: Pick,
  edge: number,
): Uint8Array {
  const out = new Uint8Array(src.length);
  const length = horizontal ? width : height;
  const lines = horizontal ? height : width;
  const stride = horizontal ? 1 : width;
  const half = size >> 1;
  // The line padded by `half` on both sides with a neutral value, then block prefix and suffix extremes.
  const padded = new Uint8Array(length + 2 * half + size);
  const prefix = new Uint8Array(padded.length);
  const suffix = new Uint8Array(padded.length);
  for (let line = 0; line < lines; line++) {
    const start = horizontal ? line * width : line;
    padded.fill(edge);
    for (let i = 0; i < length; i++) padded[i + half] = src[start + i * stride];
    const n = padded.length;
    for (let i = 0; i < n; i++) prefix[i] = i % size === 0 ? padded[i] : pick(prefix[i - 1], padded[i]);
    for (let i = n - 1; i >= 0; i--)
      suffix[i] = i === n - 1 || (i + 1) % size === 0 ? padded[i] : pick(suffix[i + 1], padded[i]);
    for (let i = 0; i < length; i++) {
      // Window [i, i + size - 1] in padded coordinates.
      out[start + i * stride] = pick(suffix[i], prefix[i + size - 1]);
    }
  }
  return out;
}

const min: Pick = (a, b) => (a < b ? a : b);
const max: Pick = (a, b) => (a > b ? a : b);

export function erode(src: Uint8Array, width: number, height: number, size: number): Uint8Array {
  return pass(pass(src, width, height, size, true, min, 255), width, height, size, false, min, 255);
}

export function dilate(src: Uint8Array, width: number, height: number, size: number): Uint8Array {
  return pass(pass(src, width, height, size, true, max, 0), width, height, size, false, max, 0);
}
