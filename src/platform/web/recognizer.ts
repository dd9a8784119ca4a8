import { addStages, type RecognitionStages } from "@/recognition/stages";
import type { RecognizedBlock } from "@/recognition/types";
import type { FileStore, RecognitionRequest, TextRecognizer } from "../types";
import type { EngineFiles, TimedRecognition } from "./ocr.worker";
import { workerCaller } from "./workerCall";

/** The folder beside the pages that holds the engine's files (see vite.config.ts). */
const FILES_FOLDER = "ocr/";

function engineFiles(): EngineFiles {
  const base = new URL(`${import.meta.env.BASE_URL}${FILES_FOLDER}`, document.baseURI);
  const simd = WebAssembly.validate(
    // The smallest module using a SIMD instruction: where it validates, the SIMD core runs.
    new Uint8Array([
      0, 97, 115, 109, 1, 0, 0, 0, 1, 5, 1, 96, 0, 1, 123, 3, 2, 1, 0, 10, 10, 1, 8, 0, 65, 0, 253, 15, 253,
      98, 11,
    ]),
  );
  return {
    workerPath: new URL("worker.min.js", base).href,
    corePath: new URL(
      simd ? "core/tesseract-core-simd-lstm.wasm.js" : "core/tesseract-core-lstm.wasm.js",
      base,
    ).href,
    langPath: new URL("lang", base).href,
    // A few engines side by side; each holds both languages' models (some tens of MB).
    workers: Math.max(1, Math.min(3, (navigator.hardwareConcurrency || 2) - 1)),
  };
}

/**
 * The page's text recognizer: the engine and the image preparation in a worker
 * of their own, started (and the engine's files fetched) by `prepare` or the first
 * recognition. The file is read on this thread, where the page's file store
 * lives, and its bytes handed over. `raw` reads files unprepared, for the benchmark.
 */
export function createWebTextRecognizer(files: FileStore, options: { raw?: boolean } = {}) {
  const call = workerCaller(
    () => new Worker(new URL("./ocr.worker.ts", import.meta.url), { type: "module", name: "recognizer" }),
  );
  return {
    /** With `stages` (the benchmark's), where the time went is added into it. */
    async recognize(request: RecognitionRequest, stages?: RecognitionStages): Promise<RecognizedBlock[]> {
      const bytes = await files.read(request.path);
      const task = { bytes, files: engineFiles(), raw: options.raw, timed: stages !== undefined };
      if (!stages) return call<RecognizedBlock[]>("recognize", task, [bytes.buffer]);
      const timed = await call<TimedRecognition>("recognize", task, [bytes.buffer]);
      addStages(stages, timed.stages);
      return timed.blocks;
    },
    async prepare(): Promise<void> {
      await call("prepare", { files: engineFiles() });
    },
  } satisfies TextRecognizer;
}
