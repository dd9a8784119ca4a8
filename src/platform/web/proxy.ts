import { AppLog } from "@/base/appLog";
import type { ProxyAddress, ProxyPlatform } from "@/platform/types";

/**
 * The browser and the phone's web view proxy every request themselves, from the system
 * setting; script cannot redirect them. `lookup` answers what the native side reports, if it
 * reports anything, so the decision is still logged; `install` never changes a connection.
 */
export function createWebProxy(lookup: () => Promise<ProxyAddress | null> = async () => null): ProxyPlatform {
  return {
    lookup,
    async install(proxy) {
      AppLog.debug(
        proxy
          ? `proxy ${proxy.host}:${proxy.port} is applied by the platform`
          : "no proxy: connections go direct",
      );
      return false;
    },
  } satisfies ProxyPlatform;
}
