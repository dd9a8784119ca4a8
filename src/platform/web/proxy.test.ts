/*
 * Checks that the web proxy passes on what its lookup reports, and that installing only logs a
 * line and answers false; the log is captured afresh for each test, so the lines compared come
 * from that test alone.
 */
import { afterEach, beforeEach, expect, it } from "vitest";
import { captureLog } from "@/base/testSupport/captureLog";
import { createWebProxy } from "./proxy";

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
});
afterEach(() => log.restore());

it("reports no proxy unless the native side tells one", async () => {
  await expect(createWebProxy().lookup()).resolves.toBeNull();
  await expect(createWebProxy(async () => ({ host: "H", port: 3128 })).lookup()).resolves.toEqual({
    host: "H",
    port: 3128,
  });
});

it("leaves proxying to the platform and says so", async () => {
  const proxy = createWebProxy();
  await expect(proxy.install({ host: "H", port: 3128 })).resolves.toBe(false);
  await expect(proxy.install(null)).resolves.toBe(false);
  // One line for each install, in call order.
  expect(log.lines).toEqual(["proxy H:3128 is applied by the platform", "no proxy: connections go direct"]);
});
