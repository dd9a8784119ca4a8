/*
 * Runs the Node compressor on real files in a temporary folder and decodes what it wrote. The
 * pictures are JPEGs built here with a hand-made EXIF block, half red and half blue, so the colour
 * of the top left pixel tells which way the result was turned. The size rule is tested apart from
 * that, on numbers alone.
 */
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { encode as encodeJpeg } from "jpeg-js";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { UPLOAD_COMPRESSION } from "@/capture/uploadScreenshot";
import { decodeImage } from "@/recognition/imaging/decodeImage";
import { exifOrientation } from "@/recognition/imaging/exifOrientation";
import { scaledSize } from "@/recognition/imaging/transform";
import { createNodeImageCompressor } from "./compressor";
import { createNodeFileStore } from "./files";

/** The options of the app's upload copy, the compressor's main caller. */
const OPTIONS = UPLOAD_COMPRESSION;

/** A JPEG of `width` × `height` whose left half is red, with an EXIF block giving `orientation`. */
function jpegWithOrientation(width: number, height: number, orientation: number): Uint8Array {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++)
      data.set(x < width / 2 ? [255, 0, 0, 255] : [0, 0, 255, 255], (y * width + x) * 4);
  const jpeg = new Uint8Array(encodeJpeg({ width, height, data }, 95).data);
  // APP1 "Exif", big-endian TIFF with one entry: 0x0112 (orientation), SHORT, 1 value.
  const tiff = [
    0x4d,
    0x4d,
    0,
    42,
    0,
    0,
    0,
    8,
    0,
    1,
    0x01,
    0x12,
    0,
    3,
    0,
    0,
    0,
    1,
    0,
    orientation,
    0,
    0,
    0,
    0,
    0,
    0,
  ];
  // Six bytes of identifier and 26 of TIFF data make a body of 32 bytes.
  const body = [...new TextEncoder().encode("Exif\0\0"), ...tiff];
  // The segment length is big-endian and counts its own two bytes but not the marker: 32 + 2 = 34,
  // written as 0x00 0x22.
  const app1 = [0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body];
  // The segment goes right after the two-byte start-of-image marker, ahead of everything the
  // encoder wrote.
  return new Uint8Array([...jpeg.subarray(0, 2), ...app1, ...jpeg.subarray(2)]);
}

let root: string;
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), "zelvo-compress-"));
});
afterEach(() => rm(root, { recursive: true, force: true }));

describe("upload compression", () => {
  it.each([
    [4000, 3000, 1920, 1440],
    [3840, 2160, 1920, 1080],
    [1080, 2400, 1080, 2400],
    [2160, 4800, 1920, 4267],
    [800, 600, 800, 600],
  ])("scales %i × %i to %i × %i", (width, height, w, h) => {
    // Both sides shrink by the smaller of width / 1920 and height / 1080, and never grow. For 2160
    // × 4800 the ratios are 1.125 and 4.44, so 4800 / 1.125 gives 4267; for 1080 × 2400 the first
    // ratio is below 1 and the size stays.
    expect(scaledSize(width, height, 1920, 1080)).toEqual({ width: w, height: h });
  });

  // Orientation 6 is a quarter turn clockwise: 40 × 20 becomes 20 × 40 and the red left half ends
  // on top. Orientation 3 is a half turn, which brings blue to the top left.
  it.each([
    [1, 40, 20, "red"],
    [6, 20, 40, "red"],
    [3, 40, 20, "blue"],
  ])(
    "turns a picture of orientation %i upright and keeps no metadata",
    async (orientation, width, height, topLeft) => {
      const files = createNodeFileStore(root);
      const source = join(await files.directory("support"), "shot.jpg");
      const target = join(await files.directory("cache"), "temp_upload_x.jpg");
      await writeFile(source, jpegWithOrientation(40, 20, orientation));
      // Proves that the hand-made block is readable, since otherwise the checks on the output
      // would say nothing about turning.
      expect(exifOrientation(await readFile(source))).toBe(orientation);
      await createNodeImageCompressor(files).compressFile(source, target, OPTIONS);
      const out = new Uint8Array(await readFile(target));
      expect(exifOrientation(out)).toBe(1);
      expect(out.includes(0xe1) && new TextDecoder().decode(out).includes("Exif")).toBe(false);
      const image = decodeImage(out);
      expect([image.width, image.height]).toEqual([width, height]);
      // JPEG is lossy, so red and blue are compared with each other, not with exact values.
      const [r, , b] = image.data;
      expect(r > b ? "red" : "blue").toBe(topLeft);
    },
  );

  it("fails when the source does not exist", async () => {
    const files = createNodeFileStore(root);
    const cache = await files.directory("cache");
    await expect(
      createNodeImageCompressor(files).compressFile(join(cache, "none.jpg"), join(cache, "out.jpg"), OPTIONS),
    ).rejects.toThrow(/does not exist/);
  });
});
