import type { GreyImage } from "./prepare";

/**
 * A part of a grey image as binary PGM bytes, which the engine reads as it reads
 * PNG, framed by `pad` pixels and enlarged `zoom` times. The frame's inner
 * `margin` pixels are the image's own (where it has them), the rest white: a
 * part cut where its ink is dark keeps the faint edges of its strokes.
 */
export function encodePgm(
  image: GreyImage,
  left = 0,
  top = 0,
  width = image.width,
  height = image.height,
  pad = 0,
  zoom = 1,
  margin = 0,
): Uint8Array {
  const w = (width + 2 * pad) * zoom;
  const h = (height + 2 * pad) * zoom;
  const header = new TextEncoder().encode(`P5\n${w} ${h}\n255\n`);
  const out = new Uint8Array(header.length + w * h);
  out.set(header);
  out.fill(255, header.length);
  const m = Math.min(margin, pad);
  const x0 = Math.max(0, left - m);
  const x1 = Math.min(image.width, left + width + m);
  const y0 = Math.max(0, top - m);
  const y1 = Math.min(image.height, top + height + m);
  if (x1 <= x0) return out;
  for (let y = (y0 - top + pad) * zoom; y < (y1 - top + pad) * zoom; y++) {
    const from = (top - pad + Math.floor(y / zoom)) * image.width;
    const to = header.length + y * w;
    const start = (x0 - left + pad) * zoom;
    const end = (x1 - left + pad) * zoom;
    if (zoom === 1) {
      out.set(image.data.subarray(from + x0, from + x1), to + start);
      continue;
    }
    for (let x = start; x < end; x++) out[to + x] = image.data[from + left - pad + Math.floor(x / zoom)];
  }
  return out;
}
