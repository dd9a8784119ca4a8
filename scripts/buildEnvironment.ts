import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Plugin } from "vite";
import { parseEnvFile } from "./envFiles.js";

/** Where the app looks for its environment among the bundled assets. */
export const BUNDLED_ENV_ASSET = "env/prod.env";

/** The environment file a build mode takes: `vite build --mode staging` takes assets/env/staging.env. */
export function environmentFileOf(mode: string): string {
  if (!/^[A-Za-z0-9_-]+$/.test(mode))
    throw new Error(`Build mode ${JSON.stringify(mode)} cannot name a file`);
  return `assets/env/${mode}.env`;
}

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\]|0\.0\.0\.0)$/i;

/**
 * The text of the environment a build of `mode` bundles. Fails when the mode has no
 * file or an empty one, and when any but the development mode names a loopback
 * address: on a phone that is the phone itself, where none of the services runs.
 */
export function buildEnvironmentText(root: string, mode: string): string {
  const file = environmentFileOf(mode);
  const path = resolve(root, file);
  if (!existsSync(path)) throw new Error(`The ${mode} build has no environment file: write ${file}`);
  const text = readFileSync(path, "utf8");
  const values = parseEnvFile(text);
  if (values.size === 0) throw new Error(`The environment file ${file} sets no value`);
  if (mode !== "development") {
    for (const [key, value] of values) {
      let host: string;
      try {
        host = new URL(value).hostname;
      } catch {
        continue;
      }
      if (LOOPBACK.test(host)) {
        throw new Error(
          `${file} points ${key} at the loopback address ${value}; loopback addresses are for development builds only`,
        );
      }
    }
  }
  return text;
}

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
