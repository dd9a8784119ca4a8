/** A web page address the web view refuses to load; the message names the address. */
export class WebAddressError extends Error {
  override name = "WebAddressError";
}

const SCHEME = /^([a-zA-Z][a-zA-Z0-9+.-]*):/;
const LOADABLE = new Set(["http", "https"]);

/**
 * An address fit for a log line: scheme, host and path of a web page, without user info,
 * query or fragment (which may hold a password or a token); of anything else its scheme only.
 */
export function redactedAddress(uri: string): string {
  try {
    const url = new URL(uri);
    if (LOADABLE.has(url.protocol.slice(0, -1))) return `${url.protocol}//${url.host}${url.pathname}`;
    return `${url.protocol} (${uri.length} characters)`;
  } catch {
    return `(${uri.length} characters that are no address)`;
  }
}

/**
 * The address as the web view loads it. An address without a scheme fails with
 * "Missing scheme in uri: ..."; only web pages (http, https) are shown, so a
 * "javascript:", "file:" or "data:" address cannot run in the app's frame.
 */
export function checkWebAddress(uri: string): URL {
  const scheme = SCHEME.exec(uri)?.[1];
  if (!scheme) throw new WebAddressError(`Missing scheme in uri: ${uri}`);
  if (!LOADABLE.has(scheme.toLowerCase())) {
    throw new WebAddressError(`Unsupported scheme "${scheme}" in uri: ${uri} (only http and https)`);
  }
  try {
    return new URL(uri);
  } catch {
    throw new WebAddressError(`Invalid uri: ${uri}`);
  }
}
