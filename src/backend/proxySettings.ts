import { AppLog, errorText } from "@/base/appLog";
import { platform } from "@/platform";
import type { ProxyAddress } from "@/platform/types";

/** The system proxy counts only with a host and a real port; anything else means direct connections. */
export function isProxySet(address: ProxyAddress | null | undefined): address is ProxyAddress {
  return (
    !!address &&
    typeof address.host === "string" &&
    address.host.length > 0 &&
    Number.isFinite(address.port) &&
    address.port >= 1
  );
}

/** "host:port", or the host alone when no port is known. */
export function proxyText(address: { host: string; port?: number | null }): string {
  return address.port ? `${address.host}:${address.port}` : address.host;
}

/** How every URL resolves its proxy once one is installed: that one proxy, no direct fallback. */
export function proxyRule(proxy: string): string {
  return `PROXY ${proxy};`;
}

let current: ProxySettings | null = null;

/**
 * The engine-wide proxy override, decided once at startup: a proxy set or removed later is
 * seen only at the next start. It must run before the first request.
 */
export class ProxySettings {
  /** Certificate checking is never relaxed, proxy or not. */
  readonly allowBadCertificates = false;

  private constructor(readonly proxy: string) {}

  /** The rule every connection of this engine resolves its proxy with. */
  get rule(): string {
    return proxyRule(this.proxy);
  }

  /** The installed override, or null when connections go direct. */
  static current(): ProxySettings | null {
    return current;
  }

  /** Asks the platform for the system proxy and, when one is set, routes every later connection through it. */
  static async install(): Promise<void> {
    const proxy = platform().proxy;
    let address: ProxyAddress | null;
    try {
      address = await proxy.lookup();
    } catch (error) {
      AppLog.debug(`get proxy setting failed. ${errorText(error)}`);
      return;
    }
    if (!isProxySet(address)) return;
    const settings = new ProxySettings(proxyText(address));
    let installed: boolean;
    try {
      installed = await proxy.install({ host: address.host, port: address.port });
    } catch (error) {
      // A proxy the platform cannot use must not stop startup: connections stay direct.
      AppLog.debug(`install proxy failed. ${errorText(error)}`);
      return;
    }
    current = settings;
    if (installed) AppLog.debug("proxy enabled");
  }

  static resetForTesting(): void {
    current = null;
  }
}
