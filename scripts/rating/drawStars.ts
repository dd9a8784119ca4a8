// Draws the rating dialog's two star pictures, assets/images/icon_full_star.png and
// icon_empty_star.png, at three times their 36-point size. Run with
// `npx tsx scripts/rating/drawStars.ts`; the results are checked in.
import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { deflateSync } from "node:zlib";

const SIZE = 108;
const SAMPLES = 4; // per axis, for smooth edges

type Rgb = [number, number, number];

/** Five-pointed star centred in the square, points slightly rounded by the inner radius ratio. */
function starPolygon(inset: number): [number, number][] {
  const cx = SIZE / 2;
  const cy = SIZE / 2 + SIZE * 0.03;
  const outer = SIZE * 0.48 - inset;
  const inner = outer * 0.5;
  const points: [number, number][] = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const angle = -Math.PI / 2 + (i * Math.PI) / 5;
    points.push([cx + r * Math.cos(angle), cy + r * Math.sin(angle)]);
  }
  return points;
}

function inside(poly: [number, number][], x: number, y: number): boolean {
  let hit = false;
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
    const [xi, yi] = poly[i];
    const [xj, yj] = poly[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) hit = !hit;
  }
  return hit;
}

/** Coverage of each pixel by the polygon, 0 to 1. */
function coverage(poly: [number, number][]): Float32Array {
  const out = new Float32Array(SIZE * SIZE);
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      let n = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          if (inside(poly, x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES)) n++;
        }
      }
      out[y * SIZE + x] = n / (SAMPLES * SAMPLES);
    }
  }
  return out;
}

/** An outline colour over the whole star and a fill colour over a slightly smaller one. */
function paint(edge: Rgb, fill: Rgb, edgeWidth: number): Uint8Array {
  const outer = coverage(starPolygon(0));
  const inner = coverage(starPolygon(edgeWidth));
  const rgba = new Uint8Array(SIZE * SIZE * 4);
  for (let i = 0; i < SIZE * SIZE; i++) {
    const t = inner[i];
    for (let c = 0; c < 3; c++) rgba[i * 4 + c] = Math.round(edge[c] * (1 - t) + fill[c] * t);
    rgba[i * 4 + 3] = Math.round(outer[i] * 255);
  }
  return rgba;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const body = Buffer.concat([head.subarray(4), Buffer.from(data)]);
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(body), 0);
  return Buffer.concat([head.subarray(0, 4), body, tail]);
}

function png(rgba: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(SIZE, 0);
  header.writeUInt32BE(SIZE, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  const rows = Buffer.alloc(SIZE * (SIZE * 4 + 1));
  for (let y = 0; y < SIZE; y++) {
    rows[y * (SIZE * 4 + 1)] = 0; // no filter
    Buffer.from(rgba.subarray(y * SIZE * 4, (y + 1) * SIZE * 4)).copy(rows, y * (SIZE * 4 + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows, { level: 9 })),
    chunk("IEND", new Uint8Array()),
  ]);
}

const images = fileURLToPath(new URL("../../assets/images/", import.meta.url));
writeFileSync(`${images}icon_full_star.png`, png(paint([0xf5, 0xa6, 0x23], [0xff, 0xc8, 0x3d], 4)));
writeFileSync(`${images}icon_empty_star.png`, png(paint([0xd9, 0xd3, 0xde], [0xee, 0xea, 0xf1], 4)));
