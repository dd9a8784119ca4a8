/*
 * Compresses an image file to JPEG in plain JavaScript. The file handling is left to
 * compressFileWith, which is given a function from source bytes to encoded bytes.
 */
import { encode as encodeJpeg } from "jpeg-js";
import { decodeImage, isJpeg } from "@/recognition/imaging/decodeImage";
import { exifOrientation } from "@/recognition/imaging/exifOrientation";
import { applyOrientation, downscale, scaledSize } from "@/recognition/imaging/transform";
import { compressFileWith } from "../compressFile";
import type { CompressOptions, FileStore, ImageCompressor } from "../types";

/** Decode, turn upright, scale down toward the minimum size, encode: the encoder writes no metadata. */
function recompress(bytes: Uint8Array, options: CompressOptions): Uint8Array {
  let image = decodeImage(bytes);
  // Turning comes before sizing because a quarter turn swaps width and height, and the minimums
  // apply to the upright picture.
  if (options.autoCorrectOrientation && isJpeg(bytes))
    image = applyOrientation(image, exifOrientation(bytes));
  // A sample size below 1 counts as 1, so the division can't enlarge the picture. With 2, a 4000 ×
  // 3000 picture is sized as if it were 2000 × 1500.
  const sample = Math.max(1, options.sampleSize);
  const size = scaledSize(image.width / sample, image.height / sample, options.minWidth, options.minHeight);
  image = downscale(image, size.width, size.height);
  return new Uint8Array(
    encodeJpeg({ width: image.width, height: image.height, data: image.data }, options.quality).data,
  );
}

/** The compressor of tests and tools, in plain JavaScript. */
export function createNodeImageCompressor(files: FileStore) {
  return {
    compressFile(source: string, target: string, options: CompressOptions): Promise<void> {
      return compressFileWith(files, source, target, options, (bytes) => recompress(bytes, options));
    },
  } satisfies ImageCompressor;
}
