import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer as createHttpsServer, type Server as HttpsServer } from "node:https";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ApiClient, ApiTransportError } from "@/backend/apiClient";
import { ProxySettings } from "@/backend/proxySettings";
import {
  closedLoopbackUrl,
  type LoopbackServer,
  startLoopbackServer,
} from "@/backend/testSupport/loopbackServer";
import { setEnvironmentForTesting } from "@/base/environment";
import { captureLog } from "@/base/testSupport/captureLog";
import { installPlatform } from "@/platform";
import type { Platform, ProxyAddress } from "@/platform/types";
import { createNodeProxy, environmentProxy, parseProxyVariable } from "./proxy";
import { type ForwardProxy, startForwardProxy } from "./testSupport/forwardProxy";

describe("system proxy from the environment", () => {
  it.each<[string, ProxyAddress | null]>([
    ["", null],
    ["   ", null],
    ["http://10.0.0.2:3128", { host: "10.0.0.2", port: 3128 }],
    ["HTTP://proxy.lan:8080/", { host: "proxy.lan", port: 8080 }],
    ["10.0.0.2:3128", { host: "10.0.0.2", port: 3128 }],
    ["http://user:secret@proxy:80", { host: "proxy", port: 80 }],
    ["http://[::1]:3128", { host: "::1", port: 3128 }],
    ["http://proxy", { host: "proxy", port: 0 }],
    ["http://:3128", { host: "", port: 3128 }],
  ])("%j reads as %j", (value, expected) => {
    expect(parseProxyVariable("http_proxy", value)).toEqual(expected);
  });

  it.each([
    ["socks5://proxy:1080", /socks5:\/\/ proxy; only http/],
    ["http://proxy:99999", /invalid port/],
    ["http://proxy:abc", /invalid port/],
  ])("%j is refused with a clear error", (value, message) => {
    expect(() => parseProxyVariable("http_proxy", value)).toThrow(message);
  });

  it("prefers http_proxy to HTTP_PROXY", () => {
    expect(environmentProxy({ http_proxy: "a:1", HTTP_PROXY: "b:2" })).toEqual({ host: "a", port: 1 });
    expect(environmentProxy({ HTTP_PROXY: "b:2" })).toEqual({ host: "b", port: 2 });
    expect(environmentProxy({})).toBeNull();
  });

  it("does not quote user info when a variable is refused", () => {
    expect(() => parseProxyVariable("http_proxy", "ftp://user:secret@proxy:1")).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining("secret") }),
    );
  });
});

describe("installed proxy", () => {
  let target: LoopbackServer;
  let proxy: ForwardProxy;
  let nodeProxy: ReturnType<typeof createNodeProxy>;
  let log: ReturnType<typeof captureLog>;
  let client: ApiClient;

  beforeAll(async () => {
    target = await startLoopbackServer();
    proxy = await startForwardProxy();
  });
  afterAll(async () => {
    await target.close();
    await proxy.close();
  });

  beforeEach(() => {
    log = captureLog();
    proxy.seen.length = 0;
    target.requests.length = 0;
    nodeProxy = createNodeProxy(() => ({ host: "127.0.0.1", port: proxy.port }));
    installPlatform({ proxy: nodeProxy } as unknown as Platform);
    setEnvironmentForTesting({ API_BASE_URL: target.url });
    client = ApiClient.instance();
  });
  afterEach(async () => {
    await nodeProxy.install(null);
    log.restore();
    ProxySettings.resetForTesting();
    ApiClient.resetForTesting();
    setEnvironmentForTesting(null);
  });

  it("routes every request after install through the proxy, and none before", async () => {
    await client.get("/before");
    expect(proxy.seen).toEqual([]);

    await ProxySettings.install();
    expect(ProxySettings.current()?.rule).toBe(`PROXY 127.0.0.1:${proxy.port};`);
    expect(log.lines).toContain("proxy enabled");

    await client.get("/web/get/const?lang=en");
    await client.post("/web/get/user_id", { device_id: "d" });
    const form = new FormData();
    form.append("f", "v");
    await client.postForm("/web/upload/chat/picture", form);
    await fetch(`${target.url}/plain-fetch`);

    expect(proxy.seen).toEqual([
      `GET ${target.url}/web/get/const?lang=en`,
      `POST ${target.url}/web/get/user_id`,
      `POST ${target.url}/web/upload/chat/picture`,
      `GET ${target.url}/plain-fetch`,
    ]);
    // The target got them all, through the proxy.
    expect(target.requests.map((r) => r.path)).toEqual([
      "/before",
      "/web/get/const?lang=en",
      "/web/get/user_id",
      "/web/upload/chat/picture",
      "/plain-fetch",
    ]);
  });

  it("going direct again restores the previous connections", async () => {
    await ProxySettings.install();
    await nodeProxy.install(null);
    await client.get("/after");
    expect(proxy.seen).toEqual([]);
    expect(target.requests.map((r) => r.path)).toEqual(["/after"]);
  });

  it("an unreachable proxy fails calls with a transport error", async () => {
    const dead = new URL(await closedLoopbackUrl());
    await nodeProxy.install({ host: dead.hostname, port: Number(dead.port) });
    await expect(client.get("/x")).rejects.toThrow(ApiTransportError);
    expect(target.requests).toEqual([]);
  });

  describe("https through the proxy", () => {
    let dir: string;
    let tls: HttpsServer;

    beforeAll(async () => {
      dir = mkdtempSync(join(tmpdir(), "zelvo-tls-"));
      execFileSync(
        "openssl",
        ["req", "-x509", "-newkey", "rsa:2048", "-nodes", "-days", "1", "-subj", "/CN=127.0.0.1"]
          .concat(["-addext", "subjectAltName=IP:127.0.0.1"])
          .concat(["-keyout", join(dir, "key.pem"), "-out", join(dir, "cert.pem")]),
        { stdio: "ignore" },
      );
      tls = createHttpsServer(
        { key: readFileSync(join(dir, "key.pem")), cert: readFileSync(join(dir, "cert.pem")) },
        (_, res) => res.end("{}"),
      );
      await new Promise<void>((resolve) => tls.listen(0, "127.0.0.1", resolve));
    });
    afterAll(async () => {
      tls.closeAllConnections();
      await new Promise<void>((resolve) => tls.close(() => resolve()));
      rmSync(dir, { recursive: true, force: true });
    });

    it("tunnels with CONNECT and still checks the target's certificate", async () => {
      const { port } = tls.address() as AddressInfo;
      await ProxySettings.install();
      const error = await client.get(`https://127.0.0.1:${port}/web/get/const`).catch((e: unknown) => e);
      expect(proxy.seen).toEqual([`CONNECT 127.0.0.1:${port}`]);
      expect(error).toBeInstanceOf(ApiTransportError);
      expect((error as Error).message).toMatch(/self[- ]signed/i);
    });
  });
});
