import { isIP } from "node:net";

/**
 * Which names the services answer to. A page whose own name has been rebound to 127.0.0.1
 * is same-origin with itself, so it sends no foreign Origin, but its requests still carry its
 * name in Host: refusing names the services are not meant for closes that door. An address
 * given as an IP literal, "localhost" and names under ".localhost" cannot be rebound and
 * always pass (as Vite's dev server does it); more names come from the configuration.
 */
export class HostPolicy {
  private readonly names: ReadonlySet<string>;
  private readonly suffixes: readonly string[];

  /**
   * `names` are host names ("api.example"), or ".example" for every name under it, as
   * `normalizeHostName` gives them (the configuration reads them so).
   */
  constructor(names: readonly string[] = []) {
    this.names = new Set(names.filter((n) => !n.startsWith(".")));
    this.suffixes = names.filter((n) => n.startsWith("."));
  }

  /** Whether a request whose Host header is `host` may be served; no header is no browser's. */
  allows(host: string | string[] | undefined): boolean {
    if (host === undefined) return true;
    if (Array.isArray(host)) return false;
    const name = hostName(host);
    if (name === null) return false;
    if (isIP(name) !== 0 || name === "localhost" || name.endsWith(".localhost")) return true;
    return this.names.has(name) || this.suffixes.some((suffix) => name.endsWith(suffix));
  }
}

const NAME = /^\.?[a-z0-9_]([a-z0-9_-]*[a-z0-9_])?(\.[a-z0-9_]([a-z0-9_-]*[a-z0-9_])?)*\.?$/;

/** A configured host name, lower case without a trailing dot. Throws on anything else. */
export function normalizeHostName(text: string): string {
  const name = text.trim().toLowerCase().replace(/\.$/, "");
  if (!NAME.test(name) || name.length > 253) throw new Error(`"${text}" is not a host name`);
  return name;
}

/** The name part of a Host header ("[::1]:80" → "::1"), lower case; null when it is not one. */
function hostName(header: string): string | null {
  const text = header.trim().toLowerCase();
  const bracketed = /^\[([0-9a-f:.]+)\](?::\d{1,5})?$/.exec(text);
  if (bracketed) return isIP(bracketed[1]) === 6 ? bracketed[1] : null;
  const plain = /^([^:]+)(?::\d{1,5})?$/.exec(text);
  if (!plain) return null;
  const name = plain[1].replace(/\.$/, "");
  return NAME.test(name) && !name.startsWith(".") ? name : null;
}
