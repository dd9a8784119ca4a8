// @vitest-environment jsdom
import { act } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppModel } from "@/backend/appModel";
import { OverlayModel } from "@/native/overlay/overlayModel";
import { SidebarModel } from "@/native/sidebarModel";
import type { NodePlatform } from "@/platform/node";
import { AppDatabase } from "@/storage/appDatabase";
import { RequestThrottle } from "@/suggest/sessions/requestThrottle";
import { main } from "./main";
import type { StartedView } from "./mountView";
import { runReplyOverlay } from "./runReplyOverlay";
import { freshEngine, makeDeviceRoot } from "./testSupport/freshEngine";
import { COMMON_STARTUP_STEPS, traceStartup } from "./testSupport/startupTrace";

let device: Awaited<ReturnType<typeof makeDeviceRoot>>;
let engine: NodePlatform;
let container: HTMLElement;
let started: StartedView | null;

beforeEach(async () => {
  device = await makeDeviceRoot();
  engine = freshEngine({ root: device.root });
  container = document.createElement("div");
  document.body.append(container);
  started = null;
});
afterEach(async () => {
  if (started) act(() => started?.root.unmount());
  container.remove();
  await AppDatabase.instance()
    .database()
    .catch(() => undefined);
  await engine.settled();
  await device.remove();
});

async function traced(run: () => Promise<StartedView>): Promise<string[]> {
  const trace = traceStartup(engine);
  try {
    await act(async () => {
      started = await run();
    });
  } finally {
    trace.restore();
  }
  return trace.steps;
}

describe("main", () => {
  it("starts up, then draws the root view below its scope; its AppModel waits for a first lookup", async () => {
    const steps = await traced(() => main({ container }));
    // The side-bar model is made with the first frame, so the accessibility notifications find its handler.
    expect(steps).toEqual([...COMMON_STARTUP_STEPS, "main: view started", "handler smart_widget_channel"]);
    expect(container.textContent).not.toBe("");
    expect(started?.registry.types).toEqual([AppModel, SidebarModel, RequestThrottle]);
  });

  it("makes one AppModel per engine, looked up by any view", async () => {
    await traced(() => main({ container }));
    const registry = started!.registry;
    expect(registry.read(AppModel)).toBe(registry.read(AppModel));
    expect(engine.channels.hasHandler("main_channel")).toBe(true);
  });

  it("draws nothing when the environment file is missing", async () => {
    engine = freshEngine({ root: device.root, assetOverrides: { "env/prod.env": null } });
    await expect(main({ container })).rejects.toThrow(/env\/prod\.env/);
    expect(container.childNodes).toHaveLength(0);
  });
});

describe("runReplyOverlay", () => {
  it("makes its AppModel and installs the main_channel handler before the first frame", async () => {
    const steps = await traced(() => runReplyOverlay({ container }));
    expect(steps).toEqual([
      ...COMMON_STARTUP_STEPS,
      "handler main_channel",
      "runReplyOverlay: app model ready",
      "runReplyOverlay: view started",
      "handler smart_widget_channel",
      "handler chat-tools-overlay",
    ]);
    expect(started?.registry.types).toEqual([AppModel, SidebarModel, RequestThrottle, OverlayModel]);
  });

  it("makes the panel's model with the engine's AppModel", async () => {
    await traced(() => runReplyOverlay({ container }));
    const registry = started!.registry;
    expect(registry.read(OverlayModel).appModel).toBe(registry.read(AppModel));
  });

  it("shows the panel between the native window's onCreate and onDestroy", async () => {
    await traced(() => runReplyOverlay({ container }));
    expect(container.textContent).toBe("");
    await act(() => engine.channels.callApp("chat-tools-overlay", "onCreate"));
    expect(container.textContent).toContain("Zelvo");
    expect(await engine.channels.callApp("chat-tools-overlay", "somethingElse")).toBeNull();
    await act(() => engine.channels.callApp("chat-tools-overlay", "onDestroy"));
    expect(container.textContent).toBe("");
  });
});

describe("SidebarModel", () => {
  it("installs its handler when made and follows the accessibility service's notifications", async () => {
    await traced(() => main({ container }));
    const sidebar = started!.registry.read(SidebarModel);
    let notified = 0;
    sidebar.subscribe(() => notified++);
    expect(await engine.channels.callApp("smart_widget_channel", "onAccServiceConnected")).toBeNull();
    expect(sidebar.accStatus).toBe(1);
    await engine.channels.callApp("smart_widget_channel", "onAccServiceDestroyed");
    await engine.channels.callApp("smart_widget_channel", "unknown");
    expect(sidebar.accStatus).toBe(0);
    expect(notified).toBe(2);
  });
});
