/*
 * Drives the back key adapter with the simulated app plugin from `phoneApp`, which counts live
 * listeners and records calls. The tests cover removal before and after the plugin hands over its
 * handle, and the fall back from minimizing to exiting.
 */
import { describe, expect, it, vi } from "vitest";
import { expectLoggedError } from "@/base/testSupport/testLog";
import { createCapacitorKeys } from "./keys";
import { phoneApp } from "./testSupport/phoneApp";

describe("createCapacitorKeys", () => {
  it("hands each back key press to the listener until it is removed", async () => {
    const app = phoneApp();
    const keys = createCapacitorKeys(app.plugin);
    let presses = 0;
    const stop = keys.onBackKey(() => presses++);
    expect(app.listening()).toBe(1);
    app.press();
    app.press();
    stop();
    // The remover waits for the plugin's handle, then takes the listener off.
    await vi.waitFor(() => expect(app.listening()).toBe(0));
    app.press();
    expect(presses).toBe(2);
    expect(app.listening()).toBe(0);
    // Removal goes through the handle, so it leaves no entry in `calls`.
    expect(app.calls).toEqual(["addListener backButton"]);
  });

  it("a listener removed before the plugin handed over its handle hears nothing and is removed", async () => {
    const app = phoneApp({ holdHandles: true });
    const keys = createCapacitorKeys(app.plugin);
    let presses = 0;
    const stop = keys.onBackKey(() => presses++);
    stop();
    // The plugin still holds the listener here, so this press does reach the adapter; the flag set
    // by `stop()` keeps it from being counted.
    app.press();
    app.handOver();
    await vi.waitFor(() => expect(app.listening()).toBe(0));
    app.press();
    expect(presses).toBe(0);
    expect(app.listening()).toBe(0);
  });

  it.each([
    [false, ["minimizeApp"]],
    [true, ["minimizeApp", "exitApp"]],
  ])("leaving minimizes the app (minimize fails: %s)", async (minimizeFails, calls) => {
    // Registered before the call, since the adapter logs the failed minimize and then goes on to
    // `exitApp`.
    if (minimizeFails) expectLoggedError(/minimizeApp failed, closing the app instead/);
    const app = phoneApp({ minimizeFails });
    await createCapacitorKeys(app.plugin).leaveApp();
    expect(app.calls).toEqual(calls);
  });
});
