import { mkdirSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Plugin } from "vite";
import { BUNDLED_ENV_ASSET, buildEnvironmentText } from "../buildEnvironment.js";

/**
 * Bundles the environment of the build mode as env/prod.env, and keeps every other
 * environment file (other modes, a developer's local.env) out of the output, since
 * the whole assets folder is copied into it.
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
