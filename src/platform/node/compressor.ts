import { encode as encodeJpeg } from "jpeg-js";
import { decodeImage, isJpeg } from "../imaging/decodeImage";
import { exifOrientation } from "../imaging/exifOrientation";
import { applyOrientation, downscale, scaledSize } from "../imaging/transform";
import type { CompressOptions, FileStore, ImageCompressor } from "../types";

/**
 * The compressor of tests and tools, in plain JavaScript: decode, turn upright,
 * scale down toward the minimum size, encode as JPEG. The encoder writes no
 * metadata, so none is kept.
 */
export function createNodeImageCompressor(files: FileStore) {
  return {
    async compressFile(source: string, target: string, options: CompressOptions): Promise<void> {
      if (!(await files.exists(source)))
        throw new Error(`Image to compress ${JSON.stringify(source)} does not exist`);
      let failure: unknown;
      for (let attempt = 0; attempt < Math.max(1, options.attempts); attempt++) {
        try {
          const bytes = await files.read(source);
          let image = decodeImage(bytes);
          if (options.autoCorrectOrientation && isJpeg(bytes))
            image = applyOrientation(image, exifOrientation(bytes));
          const sample = Math.max(1, options.sampleSize);
          const size = scaledSize(
            image.width / sample,
            image.height / sample,
            options.minWidth,
            options.minHeight,
          );
          image = downscale(image, size.width, size.height);
          const encoded = encodeJpeg(
            { width: image.width, height: image.height, data: image.data },
            options.quality,
          );
          await files.write(target, new Uint8Array(encoded.data));
          return;
        } catch (error) {
          failure = error;
        }
      }
      throw failure;
    },
  } satisfies ImageCompressor;
}
