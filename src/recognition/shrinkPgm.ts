/**
 * A binary PGM image (as `encodePgm` writes it) resampled to `factor` of its size, each
 * pixel the area-weighted mean of the pixels it covers: edges come out anti-aliased.
 */
export function shrinkPgm(pgm: Uint8Array, factor: number): Uint8Array {
  const head = /^P5\s+(\d+)\s+(\d+)\s+255\s/.exec(new TextDecoder("latin1").decode(pgm.subarray(0, 32)));
  if (!head) throw new Error("Not a binary PGM image");
  const width = Number(head[1]);
  const height = Number(head[2]);
  const source = pgm.subarray(head[0].length);
  const w = Math.max(1, Math.round(width * factor));
  const h = Math.max(1, Math.round(height * factor));
  const header = new TextEncoder().encode(`P5\n${w} ${h}\n255\n`);
  const out = new Uint8Array(header.length + w * h);
  out.set(header);
  const sx = width / w;
  const sy = height / h;
  for (let y = 0; y < h; y++) {
    const y0 = y * sy;
    const y1 = y0 + sy;
    for (let x = 0; x < w; x++) {
      const x0 = x * sx;
      const x1 = x0 + sx;
      let sum = 0;
      for (let v = Math.floor(y0); v < Math.min(height, Math.ceil(y1)); v++) {
        const wy = Math.min(y1, v + 1) - Math.max(y0, v);
        for (let u = Math.floor(x0); u < Math.min(width, Math.ceil(x1)); u++) {
          sum += source[v * width + u] * wy * (Math.min(x1, u + 1) - Math.max(x0, u));
        }
      }
      out[header.length + y * w + x] = Math.round(sum / (sx * sy));
    }
  }
  return out;
}
