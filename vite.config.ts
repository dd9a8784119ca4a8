import { createReadStream } from "node:fs";
import { readFile, stat } from "node:fs/promises";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { buildEnvironmentPlugin } from "./scripts/buildEnvironment.js";
import { developmentValues, envFileText, environmentAssetPlugin } from "./scripts/envFiles.js";
import { homeShellPlugin } from "./scripts/homeShell.js";

const root = fileURLToPath(new URL(".", import.meta.url));
const require = createRequire(import.meta.url);

// Cross-origin isolation lets the OPFS SQLite VFS run, so both engines
// (the app page and the overlay frame) can open one database file.
const isolation = {
  "Cross-Origin-Opener-Policy": "same-origin",
  "Cross-Origin-Embedder-Policy": "credentialless",
};

/**
 * On the dev server the app and panel pages load the simulated phone before their
 * entry script, so it answers their native calls; a build never includes it.
 */
function simulatedPhone(): Plugin {
  return {
    name: "zelvo-simulated-phone",
    apply: "serve",
    transformIndexHtml(_html, context) {
      if (!/\/(index|overlay)\.html$/.test(context.path)) return [];
      return [
        { tag: "script", attrs: { type: "module", src: "/src/dev/installPhone.ts" }, injectTo: "head" },
      ];
    },
  };
}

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
function ocrEngineFiles(): Plugin {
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
          for (const [name, value] of Object.entries(isolation)) response.setHeader(name, value);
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

/** The subset of rolldown's chunking context this config reads. */
interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

/**
 * Puts every module the app page's scripts import statically into one chunk named `name`,
 * so the page starts from a few scripts instead of one per shared module, which the
 * browser fetches over a handful of connections beside the page's fonts and pictures. The panel's page loads the same chunk; screens loaded on first use
 * keep chunks of their own. Builds without the app page (benchmark pages) are unchanged.
 */
function startChunk(page: string, name: string) {
  let reachable: Set<string> | null = null;
  return (id: string, graph: ModuleGraph): string | null => {
    if (!reachable) {
      // The page's own scripts stay entry chunks: the panel's page must not run them.
      const scripts = graph.getModuleInfo(page)?.importedIds ?? [];
      reachable = new Set();
      const queue = [...scripts];
      while (queue.length > 0) {
        const next = queue.pop() as string;
        for (const imported of graph.getModuleInfo(next)?.importedIds ?? []) {
          if (reachable.has(imported)) continue;
          reachable.add(imported);
          queue.push(imported);
        }
      }
    }
    return reachable.has(id) ? name : null;
  };
}

const alias = [
  { find: "@", replacement: `${root}src` },
  { find: "@server", replacement: `${root}server` },
];

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    simulatedPhone(),
    ocrEngineFiles(),
    environmentAssetPlugin(() => envFileText(developmentValues(root)), { fallback: true }),
    buildEnvironmentPlugin(root),
    homeShellPlugin(root, alias),
  ],
  resolve: { alias },
  publicDir: "assets",
  server: { headers: isolation, strictPort: false },
  preview: { headers: isolation },
  // The recognizer's engine is named here so the dev server does not discover it, and reload, on first use.
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"], include: ["tesseract.js"] },
  worker: { format: "es" },
  build: {
    target: "es2022",
    // Every engine runs in a Chromium web view, which preloads modules itself.
    modulePreload: { polyfill: false },
    rollupOptions: {
      // The two engines' pages only: the simulated phone (phone.html) is a development tool.
      input: {
        main: `${root}index.html`,
        overlay: `${root}overlay.html`,
        // A development build also carries the native contract check, for a phone's panel activity to start.
        ...(mode === "development" ? { contract: `${root}contract.html` } : {}),
      },
      output: {
        postBanner: (chunk) => (chunk.name === "start" ? "//# allFunctionsCalledOnLoad\n" : ""),
        codeSplitting: {
          groups: [{ name: startChunk(`${root}index.html`, "start"), debugName: "start" }],
        },
      },
    },
  },
}));
