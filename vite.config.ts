import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { buildEnvironmentPlugin } from "./scripts/buildEnvironment.js";
import { devEnvironmentPlugin } from "./scripts/devEnvironment.js";

const root = fileURLToPath(new URL(".", import.meta.url));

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

export default defineConfig({
  plugins: [
    react(),
    simulatedPhone(),
    devEnvironmentPlugin(root, {}, { fallback: true }),
    buildEnvironmentPlugin(root),
  ],
  resolve: { alias: { "@": `${root}src`, "@server": `${root}server` } },
  publicDir: "assets",
  server: { headers: isolation, strictPort: false },
  preview: { headers: isolation },
  optimizeDeps: { exclude: ["@sqlite.org/sqlite-wasm"] },
  worker: { format: "es" },
  build: {
    target: "es2022",
    rollupOptions: {
      // The two engines' pages only: the simulated phone (phone.html) is a development tool.
      input: {
        main: `${root}index.html`,
        overlay: `${root}overlay.html`,
      },
    },
  },
});
