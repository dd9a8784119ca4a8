/**
 * Id of the element in which a built page carries bundled text assets (a JSON map from an
 * asset's path to its text): read at start without a request, which would leave the engine
 * idle while start-up waits for it.
 */
export const CARRIED_ASSETS_ID = "zelvo-assets";

/** The element's JSON for `assets`: "<" written as an escape, so no text can end the element early. */
export function carriedAssetsJson(assets: Record<string, string>): string {
  return JSON.stringify(assets).replace(/</g, "\\u003c");
}

/** The assets the page carries; none outside a page or when the element is missing or unreadable. */
export function carriedAssets(doc: Document | undefined = globalThis.document): ReadonlyMap<string, string> {
  const text = doc?.getElementById(CARRIED_ASSETS_ID)?.textContent;
  if (!text) return new Map();
  try {
    const parsed: unknown = JSON.parse(text);
    if (!parsed || typeof parsed !== "object") return new Map();
    return new Map(Object.entries(parsed).filter((e): e is [string, string] => typeof e[1] === "string"));
  } catch {
    // A page that carries nothing readable fetches its assets, as a development page does.
    return new Map();
  }
}
