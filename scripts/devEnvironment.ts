import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Plugin } from "vite";
import { liveEnvOverride } from "../server/liveEnvFile";

/** The environment asset the app loads at startup, as the dev server serves it. */
export const ENV_PATH = "/env/prod.env";

/** A developer's own addresses (not committed): they win over the bundled file and the local services. */
export const LOCAL_ENV = "assets/env/local.env";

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

function layer(values: Map<string, string>, text: string | null): void {
  if (text === null) return;
  for (const [k, v] of parse(text)) values.set(k, v);
}

function fileText(file: string): string | null {
  return existsSync(file) ? readFileSync(file, "utf8") : null;
}

/** The keys of `assets/env/local.env`, or none when there is no such file. */
export function localEnvironmentKeys(root: string): string[] {
  return [...parse(fileText(resolve(root, LOCAL_ENV)) ?? "").keys()];
}

/**
 * The environment file the app gets from the dev server, read afresh on every request, each
 * layer over the one before: the bundled assets/env/prod.env; the addresses the local services
 * wrote, while those services still run; assets/env/local.env; then `overrides`.
 */
export function devEnvironmentText(root: string, sources: DevEnvironmentSources = {}): string {
  const values = parse(readFileSync(resolve(root, "assets/env/prod.env"), "utf8"));
  // Only while the services that wrote it run: a killed stack's file names dead addresses.
  const services = sources.dataDir ? liveEnvOverride(resolve(sources.dataDir)) : null;
  layer(values, services ? fileText(services) : null);
  layer(values, fileText(resolve(root, LOCAL_ENV)));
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
