/**
 * Address of a bundled asset by the path the screens name ("images/close.svg").
 * The asset folder is the bundle root, so the path is resolved against the base
 * the app is served from: the dev server, a sub-folder, or the phone's web view.
 */
export function assetUrl(path: string): string {
  // An address of its own (a data address of an inlined picture, a remote one) is kept.
  if (/^[a-z][a-z0-9+.-]*:/i.test(path)) return path;
  const base = import.meta.env?.BASE_URL ?? "/";
  return `${base.endsWith("/") ? base : `${base}/`}${path.replace(/^\/+/, "")}`;
}
