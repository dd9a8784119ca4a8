import { createHash } from "node:crypto";
import { mkdir, readlink, rm, symlink } from "node:fs/promises";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { type OcrEngine, startOcrEngine } from "@/recognition/engine";
import { RAW_LANGUAGES } from "@/recognition/languages";
import { decodeNative } from "./decodeNative";
import { threadedPreparation } from "./preparePool";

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

export interface NodeRecognizerOptions {
  /** Recognise without preparing the image (the engine's own reading, for comparison). */
  raw?: boolean;
  /** Engine workers; several read a screenshot's regions side by side. */
  workers?: number;
  /** Worker threads that share the preparation with the caller's thread (none: it is prepared there alone). */
  prepareThreads?: number;
  /** Each worker reads a made-up line as it starts, as the app's engine does. */
  warmUp?: boolean;
}

/**
 * The engine in worker threads. Prepared (the default), a screenshot is decoded on
 * this thread, turned to dark text on white and read line by line by a pool of
 * workers; raw, the file goes to one worker as it is, read as a page.
 */
export async function startNodeOcrEngine(options: NodeRecognizerOptions): Promise<OcrEngine> {
  const threads = !options.raw && options.prepareThreads ? threadedPreparation(options.prepareThreads) : null;
  const engine = await startOcrEngine({
    files: { langPath: await languageFolder() },
    workers: options.workers ?? 1,
    raw: options.raw,
    warmUp: options.warmUp,
    decode: decodeNative,
    prepare: threads?.prepare,
  });
  if (!threads) return engine;
  return {
    recognize: (bytes, stages) => engine.recognize(bytes, stages),
    close: async () => void (await Promise.all([engine.close(), threads.close()])),
  };
}
