/**
 * Which web pages may call the local services. A page on another origin could otherwise drive
 * a running stack (register, upload, stream) from the user's browser; requests without an
 * Origin (the phone's native side, Node clients, tests) are not pages and pass.
 */

/** The web view origins of the phone build (Capacitor's defaults on Android, old and new, and iOS). */
export const PHONE_ORIGINS = ["https://localhost", "http://localhost", "capacitor://localhost"] as const;
export const DEFAULT_APP_PORT = 5173;
/** The port `vite preview` serves the built pages on. */
export const PREVIEW_PORT = 4173;

const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/[^/?#\s@]+$/;

/** An origin as browsers send it: scheme, host and port, lower case, no path. Throws on anything else. */
export function normalizeOrigin(text: string): string {
  const origin = text.trim().replace(/\/$/, "").toLowerCase();
  if (!ORIGIN.test(origin)) throw new Error(`"${text}" is not an origin (scheme://host[:port])`);
  return origin;
}

/** The pages' own origins: the dev server on `host:port`, the preview server, the phone build, and `extra`. */
export function appOrigins(
  host = "127.0.0.1",
  port = DEFAULT_APP_PORT,
  extra: readonly string[] = [],
): string[] {
  const hosts = new Set([host.includes(":") ? `[${host}]` : host, "127.0.0.1", "localhost"]);
  const origins: string[] = [];
  for (const h of hosts) {
    for (const p of [port, PREVIEW_PORT]) origins.push(`http://${h}:${p}`);
  }
  return [...new Set([...origins, ...PHONE_ORIGINS, ...extra].map(normalizeOrigin))];
}

export class OriginPolicy {
  private readonly allowed: ReadonlySet<string>;

  constructor(origins: readonly string[] = appOrigins()) {
    this.allowed = new Set(origins.map(normalizeOrigin));
  }

  /** Whether a request with this Origin header may be served; no header is no page. */
  allows(origin: string | string[] | undefined): boolean {
    if (origin === undefined) return true;
    if (Array.isArray(origin)) return false;
    return this.allowed.has(origin.toLowerCase());
  }
}
