import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Plugin } from "vite";
import { liveEnvOverride } from "../server/envFile";

/** The environment asset the app loads at startup, as the dev server serves it. */
export const ENV_PATH = "/env/prod.env";

function parse(text: string): Map<string, string> {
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
  for (const [k, v] of parse(readFileSync(file, "utf8"))) values.set(k, v);
}

/**
 * The environment file the app gets from the dev server, read afresh on every request:
 * the bundled assets/env/prod.env, then assets/env/local.env (a developer's own, not
 * committed), then the file the running services wrote, then `overrides`.
 */
export function devEnvironmentText(root: string, sources: DevEnvironmentSources = {}): string {
  const values = parse(readFileSync(resolve(root, "assets/env/prod.env"), "utf8"));
  layer(values, resolve(root, "assets/env/local.env"));
  // Only while the services that wrote it run: a killed stack's file names dead addresses.
  const services = sources.dataDir ? liveEnvOverride(resolve(sources.dataDir)) : null;
  if (services) layer(values, services);
  for (const [k, v] of Object.entries(sources.overrides ?? {})) values.set(k, v);
  return `${[...values].map(([k, v]) => `${k}=${v}`).join("\n")}\n`;
}

/** A dev-server plugin that answers the environment asset with `devEnvironmentText`. */
export function devEnvironmentPlugin(root: string, sources: DevEnvironmentSources = {}): Plugin {
  return {
    name: "zelvo-dev-environment",
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url?.split("?")[0] !== ENV_PATH) return next();
        res.setHeader("content-type", "text/plain; charset=utf-8");
        res.setHeader("cache-control", "no-store");
        res.end(devEnvironmentText(root, sources));
      });
    },
  };
}
