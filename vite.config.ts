import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin, type UserConfig } from "vite";
import { type DevEnvironmentSources, devEnvironmentPlugin } from "./scripts/devEnvironment";
import { readDataDir } from "./server/liveEnvFile";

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

/**
 * The pages' Vite config. Its dev server answers the app's environment file with the layers of
 * `devEnvironmentText`; `npm run dev` and `npm start` serve the same layers, so
 * assets/env/local.env points both at services elsewhere.
 */
export function appViteConfig(
  environment: DevEnvironmentSources = { dataDir: readDataDir(process.env, root) },
): UserConfig {
  return {
    plugins: [react(), simulatedPhone(), devEnvironmentPlugin(root, environment)],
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
  };
}

export default defineConfig(appViteConfig());
