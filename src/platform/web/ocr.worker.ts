// The page's text recognizer: the engine (tesseract.js, its own workers started from
// here) with the image preparation, all off the user-interface thread. Loaded once home is
// idle or the chooser opens ("prepare"), or with the first screenshot, never before home; the
// engine then stays for the next one.
import { type OcrEngine, startOcrEngine } from "@/recognition/engine";
import { noStages, type RecognitionStages } from "@/recognition/stages";
import type { RecognizedBlock } from "@/recognition/types";
import { decodeBytes } from "./decodeInWorker";
import { parallelPreparation } from "./preparePool";
import { answerRequests } from "./workerCall";

/** Where the engine's files are served (absolute addresses: a worker has no page to resolve against). */
export interface EngineFiles {
  workerPath: string;
  corePath: string;
  langPath: string;
  /** Engine workers that read a screenshot's lines side by side. */
  workers: number;
}

/** A screenshot to read; `timed` (the benchmark's) answers a `TimedRecognition`. */
interface RecognizeTask {
  bytes: Uint8Array;
  files: EngineFiles;
  raw?: boolean;
  timed?: boolean;
}

export interface TimedRecognition {
  blocks: RecognizedBlock[];
  stages: RecognitionStages;
}

async function decode(bytes: Uint8Array) {
  const image = await decodeBytes(bytes);
  if (!image) throw new Error("The screenshot could not be decoded for recognition");
  return image;
}

/** The prepared engine, and the raw one the benchmark compares with; each started on its first use. */
const engines = new Map<boolean, Promise<OcrEngine>>();

function load({ workers, ...paths }: EngineFiles, raw: boolean): Promise<OcrEngine> {
  let engine = engines.get(raw);
  if (!engine) {
    // The preparation shared with as many helpers as the engine has workers besides one, two at most.
    const prepare = raw ? undefined : parallelPreparation(Math.max(0, Math.min(2, workers - 1)));
    const started = startOcrEngine({
      files: { ...paths, workerBlobURL: false },
      workers,
      raw,
      decode,
      prepare,
      // The page's first screenshot comes soon after its engine has loaded: its first readings run on warm code.
      warmUp: !raw,
    });
    started.catch(() => engines.delete(raw));
    engines.set(raw, started);
    engine = started;
  }
  return engine;
}

answerRequests(async (kind, payload) => {
  if (kind === "prepare") {
    await load((payload as { files: EngineFiles }).files, false);
    return { result: null };
  }
  if (kind !== "recognize") throw new Error(`The recognizer has no task ${JSON.stringify(kind)}`);
  const { bytes, files, raw, timed } = payload as RecognizeTask;
  const engine = await load(files, raw === true);
  if (!timed) return { result: await engine.recognize(bytes) };
  const stages = noStages();
  return { result: { blocks: await engine.recognize(bytes, stages), stages } satisfies TimedRecognition };
});
