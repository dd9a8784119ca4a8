import type { AssetLoader } from "../types";
import { carriedAssets } from "./carriedAssets";

export class AssetNotFoundError extends Error {
  override name = "AssetNotFoundError";
}

/**
 * Bundled assets: the text the page carries (a built page holds the environment file), else
 * served beside the pages. A development server answers unknown paths with the app's HTML
 * page, so an HTML answer for a non-HTML asset counts as missing.
 */
export function createWebAssetLoader(
  base: string = import.meta.env?.BASE_URL ?? "/",
  fetchImpl: typeof fetch = fetch,
  carried: ReadonlyMap<string, string> = carriedAssets(),
) {
  return {
    async loadText(path: string): Promise<string> {
      const inPage = carried.get(path.replace(/^\/+/, ""));
      if (inPage !== undefined) return inPage;
      const url = `${base.endsWith("/") ? base : `${base}/`}${path.replace(/^\/+/, "")}`;
      let response: Response;
      try {
        response = await fetchImpl(url);
      } catch (error) {
        throw new AssetNotFoundError(`Asset ${JSON.stringify(path)} could not be fetched: ${String(error)}`);
      }
      if (!response.ok)
        throw new AssetNotFoundError(`Asset ${JSON.stringify(path)} is missing (HTTP ${response.status})`);
      const type = response.headers.get("content-type") ?? "";
      if (type.includes("text/html") && !/\.html?$/i.test(path)) {
        throw new AssetNotFoundError(
          `Asset ${JSON.stringify(path)} is missing (the server answered with a page)`,
        );
      }
      return response.text();
    },
  } satisfies AssetLoader;
}
