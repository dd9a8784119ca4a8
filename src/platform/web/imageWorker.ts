import type { OcrResultJson } from "@/recognition/types";
import { compressFileWith } from "../compressFile";
import type { CompressOptions, FileStore, ImageCompressor, ImageWorker } from "../types";
import { workerCaller } from "./workerCall";

/**
 * Colour sampling and JPEG re-encoding in one worker of the page, started on first
 * use. The file is read here (the page's file store lives on this thread) and its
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
