import { mkdir, stat, symlink } from "node:fs/promises";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { createWorker, OEM, PSM, type Worker } from "tesseract.js";
import { blocksOfPage, type TesseractPage } from "../ocr/pageLines";
import { tidyText } from "../ocr/tidyText";
import type { RecognizedBlock } from "../types";
import type { NodeRecognizerOptions } from "./recognizer";

export const OCR_LANGUAGES = ["eng", "chi_sim"] as const;

const require = createRequire(import.meta.url);

/**
 * tesseract.js reads every language from one folder, and each language comes in
 * a package of its own: a folder of links to the packages' files serves both.
 */
async function languageFolder(): Promise<string> {
  const folder = join(tmpdir(), `zelvo-ocr-lang-${process.getuid?.() ?? "u"}`);
  await mkdir(folder, { recursive: true });
  for (const lang of OCR_LANGUAGES) {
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

export async function startNodeOcrEngine(options: NodeRecognizerOptions): Promise<NodeOcrEngine> {
  const langPath = await languageFolder();
  const worker: Worker = await createWorker([...OCR_LANGUAGES], OEM.LSTM_ONLY, {
    langPath,
    cacheMethod: "none",
    gzip: true,
  });
  await worker.setParameters({ tessedit_pageseg_mode: PSM.SINGLE_BLOCK });
  void options;
  return {
    async recognize(bytes) {
      const { data } = await worker.recognize(Buffer.from(bytes), {}, { blocks: true });
      return blocksOfPage(data as unknown as TesseractPage, tidyText);
    },
    async close() {
      await worker.terminate();
    },
  };
}
