import { convertIndexedToRgb, decode as decodePng, hasPngSignature } from "fast-png";
import { decode as decodeJpeg } from "jpeg-js";
import type { RgbaImage } from "./bubbleColours";

/** Raised when a file's content is no image this decoder reads (PNG or JPEG). */
export class UndecodableImageError extends Error {
  override name = "UndecodableImageError";
}

export function isJpeg(bytes: Uint8Array): boolean {
  return bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

/**
 * Decodes PNG or JPEG bytes to 8-bit RGBA, choosing the format by the content's
 * signature (a file's name says nothing). An animated PNG gives its first frame.
 * Plain JavaScript, so it runs in Node and in a worker alike.
 */
export function decodeImage(bytes: Uint8Array): RgbaImage {
  try {
    if (isJpeg(bytes)) {
      const { width, height, data } = decodeJpeg(bytes, {
        useTArray: true,
        formatAsRGBA: true,
        maxMemoryUsageInMB: 1024,
      });
      return { width, height, data };
    }
    if (hasPngSignature(bytes)) return pngToRgba(decodePng(bytes));
  } catch (error) {
    throw new UndecodableImageError(`The image could not be decoded: ${(error as Error).message}`);
  }
  throw new UndecodableImageError("The image cannot be decoded: it is neither a PNG nor a JPEG");
}

function pngToRgba(png: ReturnType<typeof decodePng>): RgbaImage {
  const { width, height } = png;
  const pixels = width * height;
  const out = new Uint8Array(pixels * 4);
  if (png.palette) {
    const rgb = convertIndexedToRgb(png);
    const channels = rgb.length / pixels;
    for (let i = 0; i < pixels; i++) {
      out[i * 4] = rgb[i * channels];
      out[i * 4 + 1] = rgb[i * channels + 1];
      out[i * 4 + 2] = rgb[i * channels + 2];
      out[i * 4 + 3] = channels === 4 ? rgb[i * channels + 3] : 255;
    }
    return { width, height, data: out };
  }
  const { channels, depth, data } = png;
  // 16-bit samples keep their high byte; 1-, 2- and 4-bit grey is spread to 0–255.
  const max = (1 << depth) - 1;
  const sample = (i: number) =>
    depth === 16 ? data[i] >> 8 : depth === 8 ? data[i] : Math.round((data[i] * 255) / max);
  for (let i = 0; i < pixels; i++) {
    const at = i * channels;
    if (channels >= 3) {
      out[i * 4] = sample(at);
      out[i * 4 + 1] = sample(at + 1);
      out[i * 4 + 2] = sample(at + 2);
      out[i * 4 + 3] = channels === 4 ? sample(at + 3) : 255;
    } else {
      const grey = sample(at);
      out[i * 4] = grey;
      out[i * 4 + 1] = grey;
      out[i * 4 + 2] = grey;
      out[i * 4 + 3] = channels === 2 ? sample(at + 1) : 255;
    }
  }
  return { width, height, data: out };
}
