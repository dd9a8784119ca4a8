import { measureBubbleColours } from "@/recognition/imaging/bubbleColours";
import { decodeImage, UndecodableImageError } from "@/recognition/imaging/decodeImage";
import type { OcrResultJson } from "@/recognition/types";
import type { FileStore, ImageWorker } from "../types";

/**
 * Decoding and sampling for tests and tools. Node has no user-interface thread to
 * keep free, so the work runs on the caller's thread, through the same code as
 * the browser's worker.
 */
export function createNodeImageWorker(files: FileStore) {
  return {
    async measureColours(path: string, result: OcrResultJson): Promise<OcrResultJson> {
      const bytes = await files.read(path);
      let image: ReturnType<typeof decodeImage>;
      try {
        image = decodeImage(bytes);
      } catch (error) {
        if (error instanceof UndecodableImageError) return result;
        throw error;
      }
      return measureBubbleColours(image, result);
    },
    // Nothing is drawn in Node: the picture is shown as it is.
    fitToWidth: async () => null,
  } satisfies ImageWorker;
}
