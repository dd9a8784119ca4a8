// @vitest-environment jsdom
import { act } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppModel } from "@/backend/appModel";
import { OverlayModel } from "@/overlay/overlayModel";
import { SidebarModel } from "@/overlay/sidebarModel";
import type { NodePlatform } from "@/platform/node";
import { AppDatabase } from "@/storage/appDatabase";
import { RequestThrottle } from "@/suggest/sessions/requestThrottle";
import { renderHomeShell } from "./boot/homeShell";
import { SHELL_SHOWN_ATTRIBUTE } from "./boot/pageShell";
import { main } from "./main";
import type { StartedView } from "./mountView";
import { runReplyOverlay } from "./runReplyOverlay";
import { freshEngine, makeDeviceRoot } from "./testSupport/freshEngine";
import { COMMON_STARTUP_STEPS, countDatabaseOpenings, traceStartup } from "./testSupport/startupTrace";

let device: Awaited<ReturnType<typeof makeDeviceRoot>>;
let engine: NodePlatform;
let container: HTMLElement;
/**
 * Set by traced only, so it stays null where a test calls an entry directly and expects it to
 * reject.
 */
let started: StartedView | null;

beforeEach(async () => {
  device = await makeDeviceRoot();
  // Built on the device root made just before; a test may replace it with another engine on the
  // same root.
  engine = freshEngine({ root: device.root });
  container = document.createElement("div");
  document.body.append(container);
  started = null;
});
afterEach(async () => {
  // The order matters: the view goes first, then the database promise and the engine's work
  // settle, and only then is the device root beneath them removed.
  if (started) act(() => started?.root.unmount());
  container.remove();
  await AppDatabase.instance()
    .database()
    .catch(() => undefined);
  await engine.settled();
  await device.remove();
});

/**
 * Runs an entry point and gives the startup steps it recorded. Running inside act flushes the
 * effects of the first frame, so handlers installed there are in the list. It also keeps the
 * started view for the test and for the unmount in afterEach.
 */
async function traced(run: () => Promise<StartedView>): Promise<string[]> {
  const trace = traceStartup(engine);
  try {
    await act(async () => {
      started = await run();
    });
  } finally {
    // Restores the trace even when the entry rejects, so it cannot leak into the next test.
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
    // The registry lists the types it can make, not those already made: AppModel is here although
    // the steps hold no "handler main_channel".
    expect(started?.registry.types).toEqual([AppModel, SidebarModel, RequestThrottle]);
  });

  it("makes one AppModel per engine, looked up by any view", async () => {
    await traced(() => main({ container }));
    const registry = started!.registry;
    expect(registry.read(AppModel)).toBe(registry.read(AppModel));
    // The reads above made the model, and its handler came with it; startup alone does not install
    // it.
    expect(engine.channels.hasHandler("main_channel")).toBe(true);
  });

  describe("with home's markup from the page", () => {
    /** #root as the page leaves it once it shows the build's markup of home. */
    function showShell() {
      container.innerHTML = renderHomeShell("/").html;
      // Sets by hand the marker the inline script would leave, since takeHomeShell goes by that
      // attribute and not by the nodes.
      container.setAttribute(SHELL_SHOWN_ATTRIBUTE, "home");
      return container.querySelector('[data-testid="home-share"]');
    }

    it("takes the markup over as it is: the same nodes, no mismatch reported", async () => {
      // React reports hydration mismatches through console.error, so a silent spy both catches
      // them and keeps the output quiet.
      const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
      try {
        const shareRow = showShell();
        expect(shareRow).not.toBeNull();
        await traced(() => main({ container }));
        // An extra turn lets work still pending after the start finish before the nodes are
        // compared.
        await act(async () => {});
        expect(container.querySelector('[data-testid="home-share"]')).toBe(shareRow);
        // The same node alone would also fit markup nobody took over. React puts a property with
        // this prefix on the nodes it manages, so its presence shows that hydration reached the
        // row.
        expect(Object.keys(shareRow as Element).some((k) => k.startsWith("__reactProps"))).toBe(true);
        expect(errors).not.toHaveBeenCalled();
      } finally {
        errors.mockRestore();
      }
    });

    it("takes it off the page when start-up fails", async () => {
      // A null override takes the environment file away. Assigning to the shared variable makes
      // afterEach settle this engine.
      engine = freshEngine({ root: device.root, assetOverrides: { "env/prod.env": null } });
      showShell();
      await expect(main({ container })).rejects.toThrow(/env\/prod\.env/);
      expect(container.childNodes).toHaveLength(0);
    });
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
    // Unlike main, this entry makes AppModel before its view: the main_channel handler comes ahead
    // of "view started", while the two other handlers follow it.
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
    // Compares identity: a second AppModel would split the state between the panel and the rest of
    // the engine.
    expect(registry.read(OverlayModel).appModel).toBe(registry.read(AppModel));
  });

  it("shows the panel between the native window's onCreate and onDestroy", async () => {
    // Put in place before the entry runs, so getUIData has its null reply whenever it is asked.
    engine.channels.answer("chat-tools-overlay", "getUIData", null);
    await traced(() => runReplyOverlay({ container }));
    // The view is mounted but draws no text until the native side calls onCreate.
    expect(container.textContent).toBe("");
    await act(() => engine.channels.callApp("chat-tools-overlay", "onCreate"));
    expect(container.textContent).toContain("Zelvo");
    // A method the panel does not know is answered with null instead of an error.
    expect(await engine.channels.callApp("chat-tools-overlay", "somethingElse")).toBeNull();
    await act(() => engine.channels.callApp("chat-tools-overlay", "onDestroy"));
    expect(container.textContent).toBe("");
  });
});

describe.each([
  ["main", main],
  ["runReplyOverlay", runReplyOverlay],
])("%s", (_name, entry) => {
  it("opens the database once after its first frame, with no table operation asking", async () => {
    // Counting begins before the entry runs, so an opening during startup would be counted too.
    const openings = countDatabaseOpenings(engine);
    // That startup itself leaves the file closed is the startup test's; here the entry opens it.
    await traced(() => entry({ container }));
    // The opening may come after traced has returned, so the test polls for it.
    await vi.waitFor(() => expect(openings.count).toBe(1));
    expect(await AppDatabase.instance().chatHistory.listRecent()).toEqual([]);
    // Still one after a real query, so the query used the database already opened.
    expect(openings.count).toBe(1);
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
    // An unknown method must neither change the status nor notify, hence two notifications for
    // three calls.
    await engine.channels.callApp("smart_widget_channel", "unknown");
    expect(sidebar.accStatus).toBe(0);
    expect(notified).toBe(2);
  });
});
