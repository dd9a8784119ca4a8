import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import type { Plugin } from "vite";

/** The environment asset the app loads at startup, as the dev server serves it. */
export const ENV_PATH = "/env/prod.env";

type Env = Record<string, string | undefined>;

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

/**
 * Service addresses for the app when the local services listen elsewhere than the
 * bundled file says: ZELVO_HOST and the ZELVO_*_PORT variables the services read.
 */
export function serviceAddresses(env: Env = process.env): Record<string, string> {
  const host = env.ZELVO_HOST?.trim() || "127.0.0.1";
  const out: Record<string, string> = {};
  const ports: [string, string][] = [
    ["API_BASE_URL", "ZELVO_API_PORT"],
    ["AI_TOOLS_URL", "ZELVO_AI_PORT"],
    ["API_FEEDBACK_URL", "ZELVO_FEEDBACK_PORT"],
  ];
  for (const [key, variable] of ports) {
    const port = env[variable]?.trim();
    if (port) out[key] = `http://${host}:${port}`;
  }
  if (env.ZELVO_HOST?.trim() && Object.keys(out).length < ports.length) {
    throw new Error(
      "ZELVO_HOST moves the services only together with ZELVO_API_PORT, ZELVO_AI_PORT and ZELVO_FEEDBACK_PORT",
    );
  }
  return out;
}

/**
 * The environment file the app gets from the dev server: assets/env/prod.env, then
 * assets/env/local.env (a developer's own, not committed) over it, then `overrides`.
 */
export function devEnvironmentText(root: string, overrides: Record<string, string> = {}): string {
  const values = parse(readFileSync(resolve(root, "assets/env/prod.env"), "utf8"));
  const local = resolve(root, "assets/env/local.env");
  if (existsSync(local)) for (const [k, v] of parse(readFileSync(local, "utf8"))) values.set(k, v);
  for (const [k, v] of Object.entries(overrides)) values.set(k, v);
  return `${[...values].map(([k, v]) => `${k}=${v}`).join("\n")}\n`;
}

/** A dev-server plugin that answers the environment asset with `devEnvironmentText`. */
export function devEnvironmentPlugin(root: string, overrides: Record<string, string> = {}): Plugin {
  return {
    name: "zelvo-dev-environment",
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.url?.split("?")[0] !== ENV_PATH) return next();
        res.setHeader("content-type", "text/plain; charset=utf-8");
        res.setHeader("cache-control", "no-store");
        res.end(devEnvironmentText(root, overrides));
      });
    },
  };
}
