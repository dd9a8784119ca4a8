import { createReadStream } from "node:fs";
import { readFile, stat } from "node:fs/promises";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import type { Plugin } from "vite";
import { ISOLATION_HEADERS } from "./isolation.js";

const require = createRequire(import.meta.url);

const packageDir = (name: string) => dirname(require.resolve(`${name}/package.json`));

/** Folder of the text recognizer's engine files beside the pages; the browser adapter fetches them from here. */
const OCR_FILES_FOLDER = "ocr";

/**
 * Every file the recognizer's engine fetches at run time, by its path under the
 * folder: the engine's worker script, its wasm cores (with and without SIMD, LSTM
 * only) and the two languages' gzip-compressed models. None comes from a CDN.
 */
function engineFiles(): Record<string, string> {
  const core = packageDir("tesseract.js-core");
  const files: Record<string, string> = {
    "worker.min.js": join(packageDir("tesseract.js"), "dist", "worker.min.js"),
    "core/tesseract-core-simd-lstm.wasm.js": join(core, "tesseract-core-simd-lstm.wasm.js"),
    "core/tesseract-core-lstm.wasm.js": join(core, "tesseract-core-lstm.wasm.js"),
  };
  for (const lang of ["eng", "chi_sim"]) {
    files[`lang/${lang}.traineddata.gz`] = join(
      packageDir(`@tesseract.js-data/${lang}`),
      "4.0.0_best_int",
      `${lang}.traineddata.gz`,
    );
  }
  return files;
}

const TYPES: Record<string, string> = { ".js": "text/javascript", ".gz": "application/octet-stream" };

/**
 * Serves the engine files from node_modules in development and writes them into
 * the build, under `ocr/`. The models stay gzip-compressed files (the engine
 * unpacks them itself), so they are sent without a content encoding.
 */
export function ocrEngineFiles(): Plugin {
  const files = engineFiles();
  return {
    name: "zelvo-ocr-engine-files",
    configureServer(server) {
      server.middlewares.use(async (request, response, next) => {
        const url = (request.url ?? "").split("?")[0];
        const prefix = `${server.config.base}${OCR_FILES_FOLDER}/`;
        const source = url.startsWith(prefix) ? files[url.slice(prefix.length)] : undefined;
        if (!source) return next();
        try {
          const { size } = await stat(source);
          response.setHeader(
            "Content-Type",
            TYPES[source.slice(source.lastIndexOf("."))] ?? "application/octet-stream",
          );
          response.setHeader("Content-Length", String(size));
          response.setHeader("Cache-Control", "max-age=86400");
          // The engine's worker script starts a worker of a cross-origin isolated page: it needs the same policies.
          for (const [name, value] of Object.entries(ISOLATION_HEADERS)) response.setHeader(name, value);
          createReadStream(source).pipe(response);
        } catch (error) {
          next(error);
        }
      });
    },
    async generateBundle() {
      for (const [name, source] of Object.entries(files)) {
        this.emitFile({
          type: "asset",
          fileName: `${OCR_FILES_FOLDER}/${name}`,
          source: await readFile(source),
        });
      }
    },
  };
}
