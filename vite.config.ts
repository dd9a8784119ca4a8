import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";
import { developmentValues, envFileText } from "./scripts/envFiles.js";
import { buildEnvironmentPlugin } from "./scripts/vite/buildEnvironment.js";
import { environmentAssetPlugin } from "./scripts/vite/environmentAsset.js";
import { homeShellPlugin } from "./scripts/vite/homeShell.js";
import { ISOLATION_HEADERS } from "./scripts/vite/isolation.js";
import { ocrEngineFiles } from "./scripts/vite/ocrEngineFiles.js";
import { simulatedPhone } from "./scripts/vite/simulatedPhone.js";
import { screenChunk, startChunk } from "./scripts/vite/startChunk.js";

const root = fileURLToPath(new URL(".", import.meta.url));

/** The chunk of the screen home most likely opens: the app page fetches it once home is drawn. */
const FIRST_SCREEN_CHUNK = "TextReplyScreen";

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
    homeShellPlugin(root, alias, FIRST_SCREEN_CHUNK),
  ],
  resolve: { alias },
  publicDir: "assets",
  server: { headers: ISOLATION_HEADERS, strictPort: false },
  preview: { headers: ISOLATION_HEADERS },
  // The recognizer's engine is named here so the dev server does not discover it, and reload, on first use.
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"], include: ["tesseract.js"] },
  worker: { format: "es" },
  build: {
    target: "es2022",
    // Every engine runs in a Chromium web view, which preloads modules itself.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      // The two engines' pages only: the simulated phone (phone.html) is a development tool.
      input: {
        main: `${root}index.html`,
        overlay: `${root}overlay.html`,
        // A development build also carries the native contract check, for a phone's panel activity to start.
        ...(mode === "development" ? { contract: `${root}contract.html` } : {}),
      },
      output: {
        // V8's compile hint: the start chunk runs almost all of its functions while the page starts,
        // so the engine compiles them eagerly, off the main thread, instead of lazily one by one.
        postBanner: (chunk) => (chunk.name === "start" ? "//# allFunctionsCalledOnLoad\n" : ""),
        codeSplitting: {
          groups: [
            { name: startChunk(`${root}index.html`, "start"), debugName: "start" },
            // The floating panel's own code, and the typed conversation's screen (the first
            // screen home most likely opens), each in one file.
            { name: startChunk(`${root}overlay.html`, "panel"), debugName: "panel" },
            {
              name: screenChunk(`${root}src/ui/screens/textReply/TextReplyScreen.tsx`, FIRST_SCREEN_CHUNK),
              debugName: "TextReplyScreen",
            },
          ],
        },
      },
    },
  },
}));
