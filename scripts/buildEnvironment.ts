import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { parseEnvironment, SERVICE_URL_KEYS } from "../src/base/environment.js";

/** Where the app looks for its environment among the bundled assets. */
export const BUNDLED_ENV_ASSET = "env/prod.env";

/** The environment file a build mode takes: `vite build --mode staging` takes assets/env/staging.env. */
export function environmentFileOf(mode: string): string {
  if (!/^[A-Za-z0-9_-]+$/.test(mode))
    throw new Error(`Build mode ${JSON.stringify(mode)} cannot name a file`);
  return `assets/env/${mode}.env`;
}

// Host names as URL gives them: IPv6 in brackets and compressed, IPv4 in dotted decimal.
const LOOPBACK =
  /^(localhost|.+\.localhost|127(\.\d{1,3}){3}|0\.0\.0\.0|\[::1?\]|\[::ffff:7f[0-9a-f]{2}:[0-9a-f]{1,4}\])\.?$/i;

/** A service address: an http(s) or ws(s) URL. Null when the value is none. */
function serviceUrl(value: string): URL | null {
  try {
    const url = new URL(value);
    return /^(https?|wss?):$/.test(url.protocol) ? url : null;
  } catch {
    return null;
  }
}

/**
 * The text of the environment a build of `mode` bundles. Fails when the mode has no
 * file or an empty one, when a `*_URL` value is no address, and when any but the
 * development mode leaves out a service address or names a loopback one: on a phone
 * that is the phone itself, where none of the services runs (and an address left out
 * is the app's built-in loopback one).
 */
export function buildEnvironmentText(root: string, mode: string): string {
  const file = environmentFileOf(mode);
  const path = resolve(root, file);
  if (!existsSync(path)) throw new Error(`The ${mode} build has no environment file: write ${file}`);
  const text = readFileSync(path, "utf8");
  const values = parseEnvironment(text);
  if (values.size === 0) throw new Error(`The environment file ${file} sets no value`);
  for (const [key, value] of values) {
    if (key.endsWith("_URL") && value !== "" && !serviceUrl(value)) {
      throw new Error(
        `${file} sets ${key} to ${JSON.stringify(value)}, which is not an http(s) or ws(s) address`,
      );
    }
  }
  if (mode !== "development") {
    const missing = SERVICE_URL_KEYS.filter((key) => !values.get(key));
    if (missing.length > 0) {
      throw new Error(
        `${file} does not set ${missing.join(", ")}; the app would fall back to its built-in loopback addresses`,
      );
    }
    for (const [key, value] of values) {
      const host = serviceUrl(value)?.hostname;
      if (host !== undefined && LOOPBACK.test(host)) {
        throw new Error(
          `${file} points ${key} at the loopback address ${value}; loopback addresses are for development builds only`,
        );
      }
    }
  }
  return text;
}
