import { type Dispatcher, getGlobalDispatcher, ProxyAgent, setGlobalDispatcher } from "undici";
import type { ProxyAddress, ProxyPlatform } from "@/platform/types";

type Lookup = () => Promise<ProxyAddress | null> | ProxyAddress | null;

const AUTHORITY =
  /^(?:([a-z][a-z0-9+.-]*):\/\/)?(?:[^@/?#]*@)?(\[[^\]]*\]|[^:/?#]*)(?::([^/?#]*))?(?:[/?#].*)?$/i;

/**
 * Reads a proxy variable such as "http://10.0.0.2:3128" or "10.0.0.2:3128". A port that is not
 * written is reported as 0 (unknown), like a system setting without one. User info is dropped:
 * the proxy address has no room for it and it must not travel further.
 */
export function parseProxyVariable(name: string, value: string | undefined): ProxyAddress | null {
  const text = value?.trim();
  if (!text) return null;
  const match = AUTHORITY.exec(text);
  if (!match) throw new Error(`${name} is not a proxy address (expected http://host:port)`);
  const [, scheme, rawHost, rawPort] = match;
  if (scheme && scheme.toLowerCase() !== "http") {
    throw new Error(`${name} names a ${scheme}:// proxy; only http:// proxies are supported`);
  }
  const host = rawHost.startsWith("[") ? rawHost.slice(1, -1) : rawHost;
  if (rawPort === undefined || rawPort === "") return { host, port: 0 };
  const port = /^\d+$/.test(rawPort) ? Number(rawPort) : Number.NaN;
  if (!(port >= 0 && port <= 65535)) throw new Error(`${name} has an invalid port (expected 1 to 65535)`);
  return { host, port };
}

/** The system proxy of a Node process: http_proxy, else HTTP_PROXY. */
export function environmentProxy(env: NodeJS.ProcessEnv = process.env): ProxyAddress | null {
  if (env.http_proxy?.trim()) return parseProxyVariable("http_proxy", env.http_proxy);
  return parseProxyVariable("HTTP_PROXY", env.HTTP_PROXY);
}

function proxyUri({ host, port }: ProxyAddress): string {
  return `http://${host.includes(":") ? `[${host}]` : host}:${port}`;
}

/**
 * The proxy of a Node engine (tests, benchmarks, the local tools). `install` swaps the global
 * dispatcher behind `fetch`, so every later request of the process goes through the proxy:
 * plain http as forwarded requests, https through a CONNECT tunnel with the target's
 * certificate checked as usual. `install(null)` restores the dispatcher found before.
 */
export function createNodeProxy(lookup: Lookup = () => environmentProxy()): ProxyPlatform {
  let direct: Dispatcher | null = null;
  let agent: ProxyAgent | null = null;
  return {
    async lookup() {
      return lookup();
    },
    async install(proxy) {
      direct ??= getGlobalDispatcher();
      const previous = agent;
      agent = proxy ? new ProxyAgent({ uri: proxyUri(proxy), proxyTunnel: false }) : null;
      setGlobalDispatcher(agent ?? direct);
      // Requests still running on the old agent finish; it takes no new ones.
      previous?.close().catch(() => undefined);
      return true;
    },
  } satisfies ProxyPlatform;
}
