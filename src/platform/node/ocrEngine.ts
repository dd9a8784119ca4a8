import { mkdir, stat, symlink } from "node:fs/promises";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { createScheduler, createWorker, OEM, PSM } from "tesseract.js";
import { decodeImage } from "../imaging/decodeImage";
import { OCR_LANGUAGES, RAW_LANGUAGES } from "../ocr/languages";
import { blocksOfPage, type TesseractPage } from "../ocr/pageLines";
import { normalisePolarity, toGrey } from "../ocr/prepare";
import { readPrepared } from "../ocr/readPrepared";
import type { RecognizedBlock } from "../types";
import type { NodeRecognizerOptions } from "./recognizer";

const require = createRequire(import.meta.url);

/**
 * tesseract.js reads every language from one folder, and each language comes in
 * a package of its own: a folder of links to the packages' files serves both.
 */
async function languageFolder(): Promise<string> {
  const folder = join(tmpdir(), `zelvo-ocr-lang-${process.getuid?.() ?? "user"}`);
  await mkdir(folder, { recursive: true });
  for (const lang of RAW_LANGUAGES) {
    const source = join(
      dirname(require.resolve(`@tesseract.js-data/${lang}/package.json`)),
      "4.0.0_best_int",
      `${lang}.traineddata.gz`,
    );
    const link = join(folder, `${lang}.traineddata.gz`);
    try {
      await stat(link);
    } catch {
      await symlink(source, link).catch((error: NodeJS.ErrnoException) => {
        if (error.code !== "EEXIST") throw error;
      });
    }
  }
  return folder;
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
  const raw = options.raw ?? false;
  const count = raw ? 1 : Math.max(1, options.workers ?? 1);
  const scheduler = createScheduler();
  const workers = await Promise.all(
    Array.from({ length: count }, async () => {
      const worker = await createWorker(raw ? [...RAW_LANGUAGES] : [...OCR_LANGUAGES], OEM.LSTM_ONLY, {
        langPath,
        cacheMethod: "none",
        gzip: true,
      });
      if (!raw) await worker.setParameters({ tessedit_pageseg_mode: PSM.SINGLE_LINE });
      return worker;
    }),
  );
  for (const worker of workers) scheduler.addWorker(worker);
  const read = async (bytes: Uint8Array) => {
    const { data } = await scheduler.addJob(
      "recognize",
      Buffer.from(bytes),
      {},
      { blocks: true, text: false },
    );
    return data as unknown as TesseractPage;
  };
  return {
    async recognize(bytes) {
      if (raw) return blocksOfPage(await read(bytes), (text) => text.trim());
      return readPrepared(normalisePolarity(toGrey(decodeImage(bytes))), read);
    },
    async close() {
      await scheduler.terminate();
    },
  };
}
