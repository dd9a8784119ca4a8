import {
  createScheduler,
  createWorker,
  OEM,
  type Page,
  PSM,
  type RecognizeOptions,
  type WorkerOptions,
  type WorkerParams,
} from "tesseract.js";
import { AppLog } from "@/base/appLog";
import type { RgbaImage } from "./imaging/bubbleColours";
import { OCR_LANGUAGES, RAW_LANGUAGES } from "./languages";
import { blocksOfPage } from "./pageLines";
import { encodePgm } from "./pgm";
import { type PreparedScreenshot, prepareScreenshot } from "./prepare";
import { readPrepared } from "./readPrepared";
import type { RecognitionStages } from "./stages";
import type { RecognizedBlock } from "./types";

export interface OcrEngineOptions {
  /** Where tesseract.js finds its files (its worker script, its core, the language folder). */
  files: Partial<WorkerOptions>;
  /** Engine workers of the first reading; several read a screenshot's lines side by side. */
  workers: number;
  /** Read files unprepared, as a page: the engine's own reading, which the benchmark compares with. */
  raw?: boolean;
  /** Each worker reads one small made-up line as it starts, so the first screenshot runs on warm code. */
  warmUp?: boolean;
  /** The screenshot's pixels; throws when its bytes are no image. */
  decode: (bytes: Uint8Array) => RgbaImage | Promise<RgbaImage>;
  /** Prepares the pixels for reading: `prepareScreenshot` unless an adapter shares the work out. */
  prepare?: (image: RgbaImage) => PreparedScreenshot | Promise<PreparedScreenshot>;
}

export interface OcrEngine {
  /** The screenshot's blocks of lines; with `stages`, where the time went is added into it. */
  recognize(bytes: Uint8Array, stages?: RecognitionStages): Promise<RecognizedBlock[]>;
  close(): Promise<void>;
}

/**
 * A job's own engine parameters: a raw-line reading takes its line as it is, without the
 * engine's cutting of it into words. tesseract.js sets them for the one job and restores them after.
 */
const RAW_LINE_JOB: Partial<RecognizeOptions> & Partial<WorkerParams> = {
  tessedit_pageseg_mode: PSM.RAW_LINE,
};
const OUTPUT = { blocks: true, text: false };

type PageReader = (bytes: Uint8Array, rawLine?: boolean) => Promise<Page>;

/**
 * The engine: prepared (the default), a pool of workers with English first reads a
 * screenshot's lines, and a smaller one with Chinese first the lines read again;
 * raw, one worker reads the whole file as a page.
 */
export async function startOcrEngine(options: OcrEngineOptions): Promise<OcrEngine> {
  const schedulers: ReturnType<typeof createScheduler>[] = [];
  let closed = false;
  const close = async () => {
    closed = true;
    await Promise.all(schedulers.map((s) => s.terminate()));
  };
  // A pool reads with its first worker that is ready; the others join it as they come up.
  const pool = async (languages: readonly string[], count: number, psm?: PSM): Promise<PageReader> => {
    const scheduler = createScheduler();
    schedulers.push(scheduler);
    const starting = Array.from({ length: count }, async () => {
      // Languages as a list: joined with "+" into an address, the "+" would read as a space.
      const worker = await createWorker([...languages], OEM.LSTM_ONLY, {
        ...options.files,
        gzip: true,
        // Fetched through the page's HTTP cache (in a browser), so a later start loads them from there.
        cacheMethod: "none",
      });
      try {
        if (psm !== undefined) await worker.setParameters({ tessedit_pageseg_mode: psm });
        // The engine's code runs slower on its first readings: one line read now spares the first screenshot.
        if (options.warmUp) await worker.recognize(asImage(warmUpLine()), {}, OUTPUT);
      } catch (error) {
        await worker.terminate().catch(() => undefined);
        throw error;
      }
      // A worker that comes up after the engine was closed has no pool left to join.
      if (closed) await worker.terminate();
      else scheduler.addWorker(worker);
    });
    try {
      await Promise.any(starting);
      // One that fails after the pool is reading leaves it a worker short, not broken.
      for (const late of starting)
        late.catch((error: unknown) => AppLog.error("A recognizer worker did not start: ", error));
    } catch {
      // None came up: the first worker's error says why.
      await starting[0];
    }
    if (closed) throw new Error("The recognizer was closed while its engine started");
    return async (bytes, rawLine = false) =>
      (await scheduler.addJob("recognize", asImage(bytes), rawLine ? RAW_LINE_JOB : {}, OUTPUT)).data;
  };
  try {
    if (options.raw) {
      const read = await pool(RAW_LANGUAGES, 1);
      return { recognize: async (bytes) => blocksOfPage(await read(bytes)), close };
    }
    const workers = Math.max(1, options.workers);
    // Every line read again goes to the second pool, one after another within a line: on a screen
    // of icons, keys or Chinese about as many readings as the first pool's, so one worker there
    // would keep the others waiting.
    const [first, second] = await Promise.all([
      pool(OCR_LANGUAGES, workers, PSM.SINGLE_LINE),
      pool(RAW_LANGUAGES, Math.ceil(workers / 2), PSM.SINGLE_LINE),
    ]);
    return {
      async recognize(bytes, stages) {
        const start = performance.now();
        const image = await options.decode(bytes);
        const decoded = performance.now();
        const prepared = await (options.prepare ?? prepareScreenshot)(image);
        const ready = performance.now();
        const regionsBefore = stages?.regions ?? 0;
        const blocks = await readPrepared(
          prepared,
          (line, again, rawLine) => {
            if (stages) stages.readings++;
            return again ? second(line, rawLine) : first(line, rawLine);
          },
          stages,
        );
        if (stages) {
          stages.decode += decoded - start;
          stages.prepare += ready - decoded;
          stages.reading += performance.now() - ready - (stages.regions - regionsBefore);
        }
        return blocks;
      },
      close,
    };
  } catch (error) {
    await close().catch(() => undefined);
    throw error;
  }
}

/**
 * A line of letter-like strokes (stems, bowls, a gap for a word space) as PGM, as long as a
 * message's line: enough for the engine to run every step of a line's reading. Longer, or
 * read more than once, it kept the first screenshot waiting for the engine instead.
 */
function warmUpLine(): Uint8Array {
  const width = 720;
  const height = 32;
  const data = new Uint8Array(width * height).fill(255);
  for (let x = 8; x < width - 8; x++) {
    const letter = Math.floor((x - 8) / 16);
    const at = (x - 8) % 16;
    if (letter % 5 === 4 || at > 11) continue;
    for (let y = 6; y < 26; y++) {
      const stem = at < 3 || (letter % 2 === 0 && at > 8);
      const bowl = letter % 3 !== 0 && (y < 9 || (y > 14 && y < 17) || y > 22);
      if (stem || bowl) data[y * width + x] = 20;
    }
  }
  return encodePgm({ width, height, data });
}

/** tesseract.js takes an image file's bytes as they are, in a browser and in Node; its typings name only Buffer. */
const asImage = (bytes: Uint8Array) => bytes as Buffer;
