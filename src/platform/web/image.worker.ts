// The page's image worker: decodes screenshots to sample their bubble colours, re-encodes
// them as JPEG for upload, and scales big ones down for display, off the user-interface thread.
import { measureBubbleColours } from "@/recognition/imaging/bubbleColours";
import { scaledSize } from "@/recognition/imaging/transform";
import type { OcrResultJson } from "@/recognition/types";
import type { CompressOptions } from "../types";
import { decodeBytes } from "./decodeInWorker";
import { answerRequests } from "./workerCall";

/**
 * Divides the picture's size by `sampleSize`, lets `scaledSize` settle the final size with the
 * minimums, and redraws at that size as JPEG. Bytes that cannot be decoded reject here, whereas
 * `fit` answers null for them.
 */
async function compress(bytes: Uint8Array, options: CompressOptions): Promise<Uint8Array> {
  // The canvas keeps no metadata; "from-image" turns the picture upright from its own orientation data.
  const source = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
    imageOrientation: options.autoCorrectOrientation ? "from-image" : "none",
  });
  try {
    // A sample below 1 counts as 1, so this division never enlarges: 4000 pixels across with a
    // sample of 2 enters `scaledSize` as 2000.
    const sample = Math.max(1, options.sampleSize);
    const size = scaledSize(
      source.width / sample,
      source.height / sample,
      options.minWidth,
      options.minHeight,
    );
    const canvas = new OffscreenCanvas(size.width, size.height);
    const context = canvas.getContext("2d");
    if (!context) throw new Error("No 2D canvas in this worker");
    context.imageSmoothingQuality = "high";
    context.drawImage(source, 0, 0, size.width, size.height);
    // The option is a percentage and the canvas expects 0 to 1, so 85 becomes 0.85.
    const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: options.quality / 100 });
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    // Decoded pixels stay in memory until the bitmap is closed, so this runs even when drawing or
    // encoding throws.
    source.close();
  }
}

/** The picture at most `maxWidth` across, upright; null when it is no wider or not a picture. */
async function fit(picture: Blob, maxWidth: number): Promise<Blob | null> {
  let source: ImageBitmap;
  try {
    source = await createImageBitmap(picture, { imageOrientation: "from-image" });
  } catch {
    return null;
  }
  try {
    // This width is the upright one. The page compares only the shorter side from the header,
    // which ignores orientation, so a picture no wider than the limit can still arrive and is
    // turned away here.
    if (source.width <= maxWidth) return null;
    const width = Math.max(1, Math.round(maxWidth));
    // Keeps the proportions: 3000 by 2000 with a limit of 1080 gives 1080 by 720. The floor of 1
    // stops a very flat picture from rounding to height 0, which cannot be made into a bitmap.
    const height = Math.max(1, Math.round((source.height * width) / source.width));
    const scaled = await createImageBitmap(source, {
      resizeWidth: width,
      resizeHeight: height,
      resizeQuality: "high",
    });
    try {
      const canvas = new OffscreenCanvas(width, height);
      const context = canvas.getContext("2d");
      if (!context) throw new Error("No 2D canvas in this worker");
      context.drawImage(scaled, 0, 0);
      return await canvas.convertToBlob({ type: "image/jpeg", quality: 0.92 });
    } finally {
      scaled.close();
    }
  } finally {
    source.close();
  }
}

answerRequests(async (kind, payload) => {
  if (kind === "fit") {
    const { picture, maxWidth } = payload as { picture: Blob; maxWidth: number };
    return { result: await fit(picture, maxWidth) };
  }
  if (kind === "measure") {
    const { bytes, result } = payload as { bytes: Uint8Array; result: OcrResultJson };
    const image = await decodeBytes(bytes);
    // Undecodable bytes hand the recognition result back unchanged instead of failing the call.
    return { result: image ? measureBubbleColours(image, result) : result };
  }
  if (kind === "compress") {
    const { bytes, options } = payload as { bytes: Uint8Array; options: CompressOptions };
    const out = await compress(bytes, options);
    // The buffer is moved to the page rather than copied, so `out` must not be used here
    // afterwards.
    return { result: out, transfer: [out.buffer] };
  }
  throw new Error(`The image worker has no task ${JSON.stringify(kind)}`);
});
