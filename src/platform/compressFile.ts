import type { CompressOptions, FileStore } from "./types";

/**
 * The compressor's file handling, the same on every platform: the source must
 * exist; each attempt reads it, re-encodes it with `encode` and writes the
 * target; the last attempt's failure is the compression's.
 */
export async function compressFileWith(
  files: FileStore,
  source: string,
  target: string,
  options: CompressOptions,
  encode: (bytes: Uint8Array) => Uint8Array | Promise<Uint8Array>,
): Promise<void> {
  if (!(await files.exists(source)))
    throw new Error(`Image to compress ${JSON.stringify(source)} does not exist`);
  let failure: unknown;
  for (let attempt = 0; attempt < Math.max(1, options.attempts); attempt++) {
    try {
      await files.write(target, await encode(await files.read(source)));
      return;
    } catch (error) {
      failure = error;
    }
  }
  throw failure;
}
