/*
 * Holds the native decoder to the results of the plain JavaScript one. The same generated picture
 * is encoded as several kinds of PNG and as JPEG, and both decoders must agree on size, byte count
 * and pixel values. Damaged or foreign bytes must end in the shared error type.
 */
import { encode as encodePng } from "fast-png";
import { encode as encodeJpeg } from "jpeg-js";
import { describe, expect, it } from "vitest";
import { decodeImage, UndecodableImageError } from "@/recognition/imaging/decodeImage";
import { decodeNative } from "./decodeNative";

/**
 * Neither side is a multiple of 8, so the JPEG has partly filled blocks at its right and bottom
 * edges.
 */
const WIDTH = 37;
const HEIGHT = 23;

/** A picture with edges and colour, so a decoder that shifts, swaps or drops a channel shows it. */
function picture(): Uint8Array {
  const data = new Uint8Array(WIDTH * HEIGHT * 4);
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      const i = (y * WIDTH + x) * 4;
      data[i] = x < WIDTH / 2 ? 230 : 20;
      // The largest value is 22 × 11 = 242, so green climbs steadily down the rows without
      // wrapping.
      data[i + 1] = (y * 11) & 0xff;
      data[i + 2] = x % 7 === 0 ? 250 : 90;
      data[i + 3] = 255;
    }
  }
  return data;
}

describe("decodeNative", () => {
  const data = picture();
  const rgba = encodePng({ width: WIDTH, height: HEIGHT, data, channels: 4, depth: 8 });
  // Dropping every fourth byte removes alpha, so the decoder has to add an opaque one to match.
  const rgb = encodePng({
    width: WIDTH,
    height: HEIGHT,
    data: data.filter((_, i) => i % 4 !== 3),
    channels: 3,
    depth: 8,
  });
  // Keeps only the green bytes as the grey level; the decoder must spread that single channel over
  // RGBA.
  const grey = encodePng({
    width: WIDTH,
    height: HEIGHT,
    data: data.filter((_, i) => i % 4 === 1),
    channels: 1,
    depth: 8,
  });
  const jpeg = new Uint8Array(encodeJpeg({ width: WIDTH, height: HEIGHT, data }, 90).data);

  it.each([
    ["an RGBA PNG", rgba, 0],
    ["an RGB PNG", rgb, 0],
    ["a grey PNG", grey, 0],
    // JPEG decoders may round their transforms differently by a level or so.
    ["a JPEG", jpeg, 4],
  ])("reads %s as the plain decoder does", async (_, bytes, tolerance) => {
    const expected = decodeImage(bytes);
    const image = await decodeNative(bytes);
    expect([image.width, image.height]).toEqual([expected.width, expected.height]);
    expect(image.data.length).toBe(expected.data.length);
    // The largest difference of any single byte, so one wrong pixel can't hide in an average.
    let worst = 0;
    for (let i = 0; i < image.data.length; i++)
      worst = Math.max(worst, Math.abs(image.data[i] - expected.data[i]));
    expect(worst).toBeLessThanOrEqual(tolerance);
  });

  // The text has no image signature and goes straight to decodeImage. The cut PNG keeps its 8-byte
  // signature and 25-byte header chunk, so it is recognised as a PNG and fails only while being
  // decoded.
  it.each([
    ["bytes of no image", new TextEncoder().encode("no picture here")],
    ["a PNG cut short", rgba.slice(0, 40)],
    ["a JPEG cut after its header", jpeg.slice(0, 30)],
  ])("rejects %s as undecodable", async (_, bytes) => {
    await expect(decodeNative(bytes)).rejects.toBeInstanceOf(UndecodableImageError);
  });
});
