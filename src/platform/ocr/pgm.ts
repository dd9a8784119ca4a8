import type { GreyImage } from "./prepare";

/** A grey image (or a part of it) as binary PGM bytes, which the engine reads as it reads PNG. */
export function encodePgm(
  image: GreyImage,
  left = 0,
  top = 0,
  width = image.width,
  height = image.height,
  pad = 0,
): Uint8Array {
  const header = new TextEncoder().encode(`P5\n${width + 2 * pad} ${height + 2 * pad}\n255\n`);
  const w = width + 2 * pad;
  const out = new Uint8Array(header.length + w * (height + 2 * pad));
  out.set(header);
  out.fill(255, header.length);
  for (let y = 0; y < height; y++) {
    const from = (top + y) * image.width + left;
    out.set(image.data.subarray(from, from + width), header.length + (y + pad) * w + pad);
  }
  return out;
}
