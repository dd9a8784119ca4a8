import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { parseEnvironment } from "../src/base/environment.js";

// Plain pieces of the environment files, importable by vite.config.ts: its bundler
// knows no "@/" alias, so the app's parser (src/base imports nothing) is named by its path.

/** The environment asset the app loads at startup, as the dev server serves it. */
export const ENV_PATH = "/env/prod.env";

/** The environment file of development: loopback addresses of the local services. */
export const DEVELOPMENT_ENV_FILE = "assets/env/development.env";

/** A developer's own values over the development file; not committed, never built in. */
export const LOCAL_ENV_FILE = "assets/env/local.env";

/** Sets the values of `file`, if it exists, over `values`. */
export function layerEnvFile(values: Map<string, string>, file: string): void {
  if (!existsSync(file)) return;
  for (const [k, v] of parseEnvironment(readFileSync(file, "utf8"))) values.set(k, v);
}

/** The development file with the developer's local.env over it. */
export function developmentValues(root: string): Map<string, string> {
  const values = parseEnvironment(readFileSync(resolve(root, DEVELOPMENT_ENV_FILE), "utf8"));
  layerEnvFile(values, resolve(root, LOCAL_ENV_FILE));
  return values;
}

export function envFileText(values: Map<string, string>): string {
  return `${[...values].map(([k, v]) => `${k}=${v}`).join("\n")}\n`;
}
