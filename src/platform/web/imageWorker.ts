import type { OcrResultJson } from "@/recognition/types";
import { compressFileWith } from "../compressFile";
import type { CompressOptions, FileStore, ImageCompressor, ImageWorker } from "../types";
import { pictureSize } from "./pictureSize";
import { workerCaller } from "./workerCall";

/**
 * Colour sampling, JPEG re-encoding and scaling for display in one worker of the page,
 * started on first use. The file is read here (the page's file store lives on this thread) and its
 * bytes handed over; decoding and pixel work happen in the worker.
 */
export function createWebImageServices(files: FileStore) {
  const call = workerCaller(
    () => new Worker(new URL("./image.worker.ts", import.meta.url), { type: "module", name: "image" }),
  );
  const imageWorker = {
    async measureColours(path: string, result: OcrResultJson): Promise<OcrResultJson> {
      const bytes = await files.read(path);
      return call<OcrResultJson>("measure", { bytes, result }, [bytes.buffer]);
    },
    async fitToWidth(picture: Blob, maxWidth: number): Promise<Blob | null> {
      // The header tells the size of most pictures: one small enough never goes to the worker.
      const size = pictureSize(new Uint8Array(await picture.slice(0, 64 * 1024).arrayBuffer()));
      if (size && Math.min(size.width, size.height) <= maxWidth) return null;
      return call<Blob | null>("fit", { picture, maxWidth });
    },
  } satisfies ImageWorker;
  const compressor = {
    compressFile(source: string, target: string, options: CompressOptions): Promise<void> {
      return compressFileWith(files, source, target, options, (bytes) =>
        call<Uint8Array>("compress", { bytes, options }, [bytes.buffer]),
      );
    },
  } satisfies ImageCompressor;
  return { imageWorker, compressor };
}
