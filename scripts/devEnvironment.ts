import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Plugin } from "vite";

/** The environment asset the app loads at startup, as the dev server serves it. */
export const ENV_PATH = "/env/prod.env";

/** The environment file of development: loopback addresses of the local services. */
export const DEVELOPMENT_ENV_FILE = "assets/env/development.env";

/** Reads the common key-value format of the environment files. */
export function parseEnvFile(text: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    const eq = line.indexOf("=");
    if (!line || line.startsWith("#") || eq <= 0) continue;
    values.set(line.slice(0, eq).trim(), line.slice(eq + 1).trim());
  }
  return values;
}

export interface DevEnvironmentSources {
  /** The services' data folder; while they run, its env/prod.env holds their addresses. */
  dataDir?: string;
  /** Values that win over every file. */
  overrides?: Record<string, string>;
}

function layer(values: Map<string, string>, file: string): void {
  if (!existsSync(file)) return;
  for (const [k, v] of parseEnvFile(readFileSync(file, "utf8"))) values.set(k, v);
}

/**
 * The environment file the app gets from the dev server, read afresh on every request:
 * assets/env/development.env, then assets/env/local.env (a developer's own, not
 * committed), then the file the running services wrote, then `overrides`.
 */
export function devEnvironmentText(root: string, sources: DevEnvironmentSources = {}): string {
  const values = parseEnvFile(readFileSync(resolve(root, DEVELOPMENT_ENV_FILE), "utf8"));
  layer(values, resolve(root, "assets/env/local.env"));
  if (sources.dataDir) layer(values, resolve(sources.dataDir, "env/prod.env"));
  for (const [k, v] of Object.entries(sources.overrides ?? {})) values.set(k, v);
  return `${[...values].map(([k, v]) => `${k}=${v}`).join("\n")}\n`;
}

const PLUGIN_NAME = "zelvo-dev-environment";

/**
 * A dev-server plugin that answers the environment asset with `devEnvironmentText`.
 * The one in vite.config.ts (`fallback`) serves a bare `vite`; it stands aside when a
 * server is started with its own (`npm start` adds the running services' file).
 */
export function devEnvironmentPlugin(
  root: string,
  sources: DevEnvironmentSources = {},
  { fallback = false } = {},
): Plugin {
  const plugin: Plugin = {
    name: PLUGIN_NAME,
    apply: "serve",
    configureServer(server) {
      if (fallback && server.config.plugins.some((p) => p.name === PLUGIN_NAME && p !== plugin)) return;
      server.middlewares.use((req, res, next) => {
        if (req.url?.split("?")[0] !== ENV_PATH) return next();
        res.setHeader("content-type", "text/plain; charset=utf-8");
        res.setHeader("cache-control", "no-store");
        res.end(devEnvironmentText(root, sources));
      });
    },
  };
  return plugin;
}
