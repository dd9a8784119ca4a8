/** Where the REST backend is expected when "API_BASE_URL" is missing from the environment. */
export const DEFAULT_API_BASE_URL = "http://127.0.0.1:8080";

/**
 * The URL a request goes to. Absolute addresses (the feedback server) pass unchanged; anything
 * else is glued to the base as it stands, so paths start with "/" and the base has no trailing "/".
 * The scheme test is case-sensitive on purpose: the backend's paths never start with a capital
 * scheme, and "HTTPS:..." is treated as a path like any other.
 */
export function resolveApiUrl(baseUrl: string, path: string): string {
  if (path.startsWith("http:") || path.startsWith("https:")) return path;
  return baseUrl + path;
}

/**
 * The URL as error messages show it: scheme, host and path, without the query or user info,
 * where identifiers could travel.
 */
export function describeUrl(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.protocol}//${parsed.host}${parsed.pathname}`;
  } catch {
    return url.split(/[?#]/, 1)[0];
  }
}
