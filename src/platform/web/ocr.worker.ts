// The page's text recognizer: the engine (tesseract.js, its own workers started from
// here) with the image preparation, all off the user-interface thread. Loaded once home is
// idle ("prepare") or with the first screenshot, never before home; the engine then stays.
import { createScheduler, createWorker, OEM, PSM, type RecognizeOptions } from "tesseract.js";
import { OCR_LANGUAGES, RAW_LANGUAGES } from "../ocr/languages";
import { blocksOfPage, type TesseractPage } from "../ocr/pageLines";
import { prepareScreenshot } from "../ocr/prepare";
import { readPrepared } from "../ocr/readPrepared";
import type { RecognizedBlock } from "../types";
import { decodeBytes } from "./decodeInWorker";
import { answerRequests } from "./workerCall";

/** Where the engine's files are served (absolute addresses: a worker has no page to resolve against). */
export interface EngineFiles {
  workerPath: string;
  corePath: string;
  langPath: string;
  /** Engine workers that read a screenshot's lines side by side. */
  workers: number;
}

/**
 * A job's own engine parameters: a raw-line reading takes its line as it is, without the
 * engine's cutting of it into words. tesseract.js sets them for the one job and restores
 * them after; its typings know only its own options.
 */
const jobOptions = (rawLine: boolean) =>
  (rawLine ? { tessedit_pageseg_mode: PSM.RAW_LINE } : {}) as unknown as Partial<RecognizeOptions>;

type Reader = (bytes: Uint8Array, rawLine?: boolean) => Promise<TesseractPage>;

async function startPool(
  files: EngineFiles,
  languages: readonly string[],
  count: number,
  psm: PSM | null = PSM.SINGLE_LINE,
): Promise<Reader> {
  const scheduler = createScheduler();
  const workers = await Promise.all(
    Array.from({ length: count }, async () => {
      // Languages as a list: joined with "+" into an address, the "+" would read as a space.
      const worker = await createWorker([...languages], OEM.LSTM_ONLY, {
        workerPath: files.workerPath,
        corePath: files.corePath,
        langPath: files.langPath,
        gzip: true,
        workerBlobURL: false,
        // Fetched through the page's HTTP cache, so a later start loads them from there.
        cacheMethod: "none",
      });
      if (psm !== null) await worker.setParameters({ tessedit_pageseg_mode: psm });
      return worker;
    }),
  );
  for (const worker of workers) scheduler.addWorker(worker);
  return async (bytes, rawLine = false) => {
    const { data } = await scheduler.addJob("recognize", bytes as never, jobOptions(rawLine), {
      blocks: true,
      text: false,
    });
    return data as unknown as TesseractPage;
  };
}

let engine: Promise<{ first: Reader; second: Reader }> | null = null;

function load(files: EngineFiles) {
  engine ??= Promise.all([
    startPool(files, OCR_LANGUAGES, Math.max(1, files.workers)),
    startPool(files, RAW_LANGUAGES, Math.max(1, Math.round(files.workers / 3))),
  ]).then(([first, second]) => ({ first, second }));
  engine.catch(() => {
    engine = null;
  });
  return engine;
}

let rawEngine: Promise<Reader> | null = null;

answerRequests(async (kind, payload) => {
  if (kind === "prepare") {
    await load((payload as { files: EngineFiles }).files);
    return { result: null };
  }
  if (kind !== "recognize") throw new Error(`The recognizer has no task ${JSON.stringify(kind)}`);
  const { bytes, files, raw } = payload as { bytes: Uint8Array; files: EngineFiles; raw?: boolean };
  if (raw) {
    // The engine's own reading of the file as it is, which the benchmark compares with.
    rawEngine ??= startPool(files, RAW_LANGUAGES, 1, null);
    return { result: blocksOfPage(await (await rawEngine)(bytes)) };
  }
  const image = await decodeBytes(bytes);
  if (!image) throw new Error("The screenshot could not be decoded for recognition");
  const { first, second } = await load(files);
  const blocks: RecognizedBlock[] = await readPrepared(prepareScreenshot(image), (line, again, rawLine) =>
    again ? second(line, rawLine) : first(line, rawLine),
  );
  return { result: blocks };
});
