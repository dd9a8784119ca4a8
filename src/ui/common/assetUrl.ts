/**
 * Address of a bundled asset by the path the screens name ("images/close.svg").
 * The asset folder is the bundle root, so the path is resolved against the base
 * the app is served from: the dev server, a sub-folder, or the phone's web view.
 */
export function assetUrl(path: string): string {
  const base = import.meta.env?.BASE_URL ?? "/";
  return `${base.endsWith("/") ? base : `${base}/`}${path.replace(/^\/+/, "")}`;
}
