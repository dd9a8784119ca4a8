import type { OcrEngine } from "@/recognition/engine";
import type { RecognitionStages } from "@/recognition/stages";
import type { RecognizedBlock } from "@/recognition/types";
import type { FileStore, RecognitionRequest, TextRecognizer } from "../types";
import type { NodeRecognizerOptions } from "./ocrEngine";

export type { NodeRecognizerOptions };

/**
 * The recognizer of tests, benchmarks and tools: the same engine as the app's,
 * in worker threads. The engine loads on the first call and stays for the next;
 * `close` ends its threads, so a test's process can exit.
 */
export function createNodeTextRecognizer(files: FileStore, options: NodeRecognizerOptions = {}) {
  let engine: Promise<OcrEngine> | null = null;
  const load = () => {
    engine ??= import("./ocrEngine").then((m) => m.startNodeOcrEngine(options));
    engine.catch(() => {
      engine = null;
    });
    return engine;
  };
  return {
    /** With `stages` (the benchmark's), where the time went is added into it. */
    async recognize(request: RecognitionRequest, stages?: RecognitionStages): Promise<RecognizedBlock[]> {
      const bytes = await files.read(request.path);
      return (await load()).recognize(bytes, stages);
    },
    // Tests and tools load the engine with their first recognition: one warmed ahead would
    // start threads that a test may never use.
    prepare: async () => {},
    async close(): Promise<void> {
      const running = engine;
      engine = null;
      if (running) await (await running.catch(() => null))?.close();
    },
  } satisfies TextRecognizer & Record<string, unknown>;
}
