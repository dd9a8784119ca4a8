import { readFile } from "node:fs/promises";
import { dirname, isAbsolute, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { AssetLoader } from "../types";

/** The repository's bundled assets, the folder Vite serves at the site root. */
// Built from the path, not with `new URL`, since a test's DOM may replace the URL class.
export const REPO_ASSETS = resolve(dirname(fileURLToPath(import.meta.url)), "../../../assets");

export class AssetNotFoundError extends Error {
  override name = "AssetNotFoundError";
}

/**
 * Assets a build makes rather than copies: a build bundles the environment of its
 * mode as env/prod.env (see scripts/buildEnvironment.ts); tests and tools run as
 * development does, on the local services' loopback addresses.
 */
const BUILT_ASSETS: Readonly<Record<string, string>> = { "env/prod.env": "env/development.env" };

/**
 * Bundled assets read from a folder. `overrides` replace single files (a test's own
 * environment file, say); an override of null makes that asset missing.
 */
export function createNodeAssetLoader(
  root: string = REPO_ASSETS,
  overrides: Record<string, string | null> = {},
) {
  const base = resolve(root);
  return {
    async loadText(path: string): Promise<string> {
      if (Object.hasOwn(overrides, path)) {
        const text = overrides[path];
        if (text === null) throw new AssetNotFoundError(`Asset ${JSON.stringify(path)} is missing`);
        return text;
      }
      const full = resolve(base, Object.hasOwn(BUILT_ASSETS, path) ? BUILT_ASSETS[path] : path);
      const rel = relative(base, full);
      if (rel === "" || rel.startsWith("..") || isAbsolute(rel)) {
        throw new AssetNotFoundError(`Asset path ${JSON.stringify(path)} lies outside the assets folder`);
      }
      try {
        return await readFile(full, "utf8");
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === "ENOENT") {
          throw new AssetNotFoundError(`Asset ${JSON.stringify(path)} is missing`);
        }
        throw error;
      }
    },
  } satisfies AssetLoader;
}
