/*
 * Runs the startup proxy decision against a scripted platform service and checks what is
 * installed, held and logged. Each case of the first group puts its own service in place before
 * calling ProxySettings.install(), which looks the platform up on entry. The held override and the
 * log capture outlive a single test, so both are put back after each one. The last group checks
 * the pure text and validity functions without a platform.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { captureLog } from "@/base/testSupport/captureLog";
import { installPlatform } from "@/platform";
import type { Platform, ProxyAddress, ProxyPlatform } from "@/platform/types";
import { isProxySet, ProxySettings, proxyRule, proxyText } from "./proxySettings";

/** The device's proxy service as the native half would answer it: a lookup result and a record of installs. */
function recordingProxy(
  lookup: () => Promise<ProxyAddress | null>,
  answer: () => Promise<boolean> = async () => true,
): ProxyPlatform & { installs: (ProxyAddress | null)[] } {
  const installs: (ProxyAddress | null)[] = [];
  return {
    installs,
    lookup,
    async install(proxy) {
      installs.push(proxy);
      return answer();
    },
  };
}

/**
 * Only the proxy member exists on this platform, which is enough because ProxySettings reads no
 * other; code that did would get undefined.
 */
function usePlatformProxy(proxy: ProxyPlatform): void {
  installPlatform({ proxy } as unknown as Platform);
}

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => {
  log.restore();
  ProxySettings.resetForTesting();
});

describe("proxy decision", () => {
  // Each address is stopped by one clause of isProxySet: a missing port is not finite, and 0 and
  // -1 are below 1. Nothing is logged, since direct connections are a normal result and not a
  // failure.
  it.each<[string, ProxyAddress | null]>([
    ["no proxy", null],
    ["an empty host", { host: "", port: 3128 }],
    ["port 0", { host: "10.0.0.2", port: 0 }],
    ["no port", { host: "10.0.0.2" } as ProxyAddress],
    ["a negative port", { host: "10.0.0.2", port: -1 }],
  ])("%s installs nothing", async (_, address) => {
    const proxy = recordingProxy(async () => address);
    usePlatformProxy(proxy);
    await ProxySettings.install();
    expect(proxy.installs).toEqual([]);
    expect(ProxySettings.current()).toBeNull();
    expect(log.lines).toEqual([]);
  });

  it.each([
    ["H", 3128, "PROXY H:3128;"],
    ["10.0.0.2", 1, "PROXY 10.0.0.2:1;"],
  ])("host %s and port %i install the proxy with the rule %s", async (host, port, rule) => {
    const proxy = recordingProxy(async () => ({ host, port }));
    usePlatformProxy(proxy);
    await ProxySettings.install();
    expect(proxy.installs).toEqual([{ host, port }]);
    expect(ProxySettings.current()?.proxy).toBe(`${host}:${port}`);
    expect(ProxySettings.current()?.rule).toBe(rule);
    expect(ProxySettings.current()?.allowBadCertificates).toBe(false);
    expect(log.lines).toEqual(["proxy enabled"]);
  });

  // install() returns from its first catch, before any address is checked, so the platform is not
  // asked to install.
  it("a failing lookup is logged and leaves connections direct", async () => {
    const proxy = recordingProxy(async () => {
      throw new Error("no permission");
    });
    usePlatformProxy(proxy);
    await expect(ProxySettings.install()).resolves.toBeUndefined();
    expect(proxy.installs).toEqual([]);
    expect(log.lines).toEqual(["get proxy setting failed. Error: no permission"]);
  });

  it("a platform that cannot use the proxy does not stop startup", async () => {
    const proxy = recordingProxy(
      async () => ({ host: "bad host", port: 8 }),
      async () => {
        throw new TypeError("Invalid URL");
      },
    );
    usePlatformProxy(proxy);
    await expect(ProxySettings.install()).resolves.toBeUndefined();
    // The new settings are held only after the platform's install resolves, so a rejection leaves
    // the override null although the address passed isProxySet.
    expect(ProxySettings.current()).toBeNull();
    expect(log.lines).toEqual(["install proxy failed. TypeError: Invalid URL"]);
  });

  it("a platform that proxies by itself keeps the decision but claims no override", async () => {
    const proxy = recordingProxy(
      async () => ({ host: "H", port: 3128 }),
      async () => false,
    );
    usePlatformProxy(proxy);
    await ProxySettings.install();
    // A platform answer of false suppresses just the log line: the override is assigned before
    // that answer is tested.
    expect(ProxySettings.current()?.rule).toBe("PROXY H:3128;");
    expect(log.lines).not.toContain("proxy enabled");
  });
});

describe("proxy text", () => {
  // Port 0 counts as no port here because it is falsy, so the text is the host alone and not H:0.
  it.each([
    [{ host: "H", port: 3128 }, "H:3128", "PROXY H:3128;"],
    [{ host: "H", port: 0 }, "H", "PROXY H;"],
    [{ host: "H" }, "H", "PROXY H;"],
  ])("%o reads %s", (address, text, rule) => {
    expect(proxyText(address)).toBe(text);
    expect(proxyRule(proxyText(address))).toBe(rule);
  });

  it("counts a proxy only with a host and a port of at least 1", () => {
    expect(isProxySet({ host: "h", port: 1 })).toBe(true);
    expect(isProxySet({ host: "h", port: Number.NaN })).toBe(false);
    expect(isProxySet(undefined)).toBe(false);
  });
});
