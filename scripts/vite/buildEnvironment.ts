import { mkdirSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Plugin } from "vite";
import { CARRIED_ASSETS_ID, carriedAssetsJson } from "../../src/platform/web/carriedAssets.js";
import { BUNDLED_ENV_ASSET, buildEnvironmentText } from "../buildEnvironment.js";

/** An engine's page asks for the environment file ahead with this link (index.html, overlay.html). */
const ENV_PRELOAD = /<link rel="preload" href="\/env\/prod\.env"[^>]*>/;

/**
 * Bundles the environment of the build mode as env/prod.env, and keeps every other
 * environment file (other modes, a developer's local.env) out of the output, since
 * the whole assets folder is copied into it. An engine's page carries the same text in
 * place of the link that fetched it ahead: start-up reads it without waiting for a request.
 */
export function buildEnvironmentPlugin(root: string): Plugin {
  let mode = "production";
  let outDir = "dist";
  return {
    name: "zelvo-build-environment",
    apply: "build",
    configResolved(config) {
      mode = config.mode;
      outDir = resolve(config.root, config.build.outDir);
    },
    buildStart() {
      // Fails early, before anything is written.
      buildEnvironmentText(root, mode);
    },
    transformIndexHtml(html) {
      if (!ENV_PRELOAD.test(html)) return html;
      const carried = carriedAssetsJson({ [BUNDLED_ENV_ASSET]: buildEnvironmentText(root, mode) });
      return html.replace(
        ENV_PRELOAD,
        () => `<script type="application/json" id="${CARRIED_ASSETS_ID}">${carried}</script>`,
      );
    },
    writeBundle: {
      order: "post",
      handler() {
        const envDir = resolve(outDir, "env");
        mkdirSync(envDir, { recursive: true });
        for (const name of readdirSync(envDir)) rmSync(resolve(envDir, name), { force: true });
        writeFileSync(resolve(outDir, BUNDLED_ENV_ASSET), buildEnvironmentText(root, mode));
      },
    },
  };
}
