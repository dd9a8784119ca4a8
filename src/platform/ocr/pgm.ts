import type { GreyImage } from "./prepare";

/**
 * A part of a grey image as binary PGM bytes, which the engine reads as it reads
 * PNG, framed by `pad` white pixels and enlarged `zoom` times.
 */
export function encodePgm(
  image: GreyImage,
  left = 0,
  top = 0,
  width = image.width,
  height = image.height,
  pad = 0,
  zoom = 1,
): Uint8Array {
  const w = (width + 2 * pad) * zoom;
  const h = (height + 2 * pad) * zoom;
  const header = new TextEncoder().encode(`P5\n${w} ${h}\n255\n`);
  const out = new Uint8Array(header.length + w * h);
  out.set(header);
  out.fill(255, header.length);
  for (let y = 0; y < height * zoom; y++) {
    const from = (top + Math.floor(y / zoom)) * image.width + left;
    const to = header.length + (y + pad * zoom) * w + pad * zoom;
    if (zoom === 1) {
      out.set(image.data.subarray(from, from + width), to);
      continue;
    }
    for (let x = 0; x < width * zoom; x++) out[to + x] = image.data[from + Math.floor(x / zoom)];
  }
  return out;
}
