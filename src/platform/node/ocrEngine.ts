import { createHash } from "node:crypto";
import { mkdir, readlink, rm, symlink } from "node:fs/promises";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { createScheduler, createWorker, OEM, PSM, type RecognizeOptions } from "tesseract.js";
import { decodeImage } from "../imaging/decodeImage";
import { OCR_LANGUAGES, RAW_LANGUAGES } from "../ocr/languages";
import { blocksOfPage, type TesseractPage } from "../ocr/pageLines";
import { prepareScreenshot } from "../ocr/prepare";
import { readPrepared } from "../ocr/readPrepared";
import type { RecognizedBlock } from "../types";

const require = createRequire(import.meta.url);

/**
 * tesseract.js reads every language from one folder, and each language comes in
 * a package of its own: a folder of links to the packages' files serves both.
 * The folder is named after the checkout it links into, so checkouts side by side
 * do not share links, and a link left by a checkout since removed is never read.
 */
async function languageFolder(): Promise<string> {
  const sources = RAW_LANGUAGES.map((lang) => ({
    lang,
    source: join(
      dirname(require.resolve(`@tesseract.js-data/${lang}/package.json`)),
      "4.0.0_best_int",
      `${lang}.traineddata.gz`,
    ),
  }));
  const checkout = createHash("sha256").update(sources[0].source).digest("hex").slice(0, 12);
  const folder = join(tmpdir(), `zelvo-ocr-lang-${process.getuid?.() ?? "user"}-${checkout}`);
  await mkdir(folder, { recursive: true });
  for (const { lang, source } of sources) {
    const link = join(folder, `${lang}.traineddata.gz`);
    const target = await readlink(link).catch(() => null);
    if (target === source) continue;
    if (target !== null) await rm(link, { force: true });
    await symlink(source, link).catch((error: NodeJS.ErrnoException) => {
      if (error.code !== "EEXIST") throw error;
    });
  }
  return folder;
}

/**
 * A job's own engine parameters: a raw-line reading takes its line as it is, without the
 * engine's cutting of it into words. tesseract.js sets them for the one job and restores
 * them after; its typings know only its own options.
 */
const jobOptions = (rawLine: boolean) =>
  (rawLine ? { tessedit_pageseg_mode: PSM.RAW_LINE } : {}) as unknown as Partial<RecognizeOptions>;

export interface NodeRecognizerOptions {
  /** Recognise without preparing the image (the engine's own reading, for comparison). */
  raw?: boolean;
  /** Engine workers; several read a screenshot's regions side by side. */
  workers?: number;
}

export interface NodeOcrEngine {
  recognize(bytes: Uint8Array): Promise<RecognizedBlock[]>;
  close(): Promise<void>;
}

/**
 * The engine in worker threads. Prepared (the default), a screenshot is decoded,
 * turned to dark text on white and read line by line by a pool of workers; raw,
 * the file goes to one worker as it is, read as a page.
 */
export async function startNodeOcrEngine(options: NodeRecognizerOptions): Promise<NodeOcrEngine> {
  const langPath = await languageFolder();
  const start = async (languages: readonly string[], count: number, psm?: PSM) => {
    const scheduler = createScheduler();
    const workers = await Promise.all(
      Array.from({ length: count }, async () => {
        const worker = await createWorker([...languages], OEM.LSTM_ONLY, {
          langPath,
          cacheMethod: "none",
          gzip: true,
        });
        if (psm !== undefined) await worker.setParameters({ tessedit_pageseg_mode: psm });
        return worker;
      }),
    );
    for (const worker of workers) scheduler.addWorker(worker);
    return async (bytes: Uint8Array, rawLine = false) => {
      const { data } = await scheduler.addJob("recognize", Buffer.from(bytes), jobOptions(rawLine), {
        blocks: true,
        text: false,
      });
      return { page: data as unknown as TesseractPage, scheduler };
    };
  };
  const schedulers: { terminate(): Promise<unknown> }[] = [];
  const track =
    (read: Awaited<ReturnType<typeof start>>) =>
    async (bytes: Uint8Array, rawLine = false) => {
      const { page, scheduler } = await read(bytes, rawLine);
      if (!schedulers.includes(scheduler)) schedulers.push(scheduler);
      return page;
    };
  if (options.raw) {
    const read = track(await start(RAW_LANGUAGES, 1));
    return {
      recognize: async (bytes) => blocksOfPage(await read(bytes)),
      close: async () => void (await Promise.all(schedulers.map((s) => s.terminate()))),
    };
  }
  const workers = Math.max(1, options.workers ?? 1);
  const [first, second] = await Promise.all([
    start(OCR_LANGUAGES, workers, PSM.SINGLE_LINE),
    start(RAW_LANGUAGES, Math.max(1, Math.round(workers / 3)), PSM.SINGLE_LINE),
  ]);
  const readFirst = track(first);
  const readSecond = track(second);
  return {
    recognize: async (bytes) =>
      readPrepared(prepareScreenshot(decodeImage(bytes)), (line, again, rawLine) =>
        again ? readSecond(line, rawLine) : readFirst(line, rawLine),
      ),
    close: async () => void (await Promise.all(schedulers.map((s) => s.terminate()))),
  };
}
