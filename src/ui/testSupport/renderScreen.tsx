// Set-up shared by the component tests of screens and elements: one device disk per test
// file with a fresh engine on it, and the full app drawn at a route.
import { render } from "@testing-library/react";
import { afterAll, beforeAll } from "vitest";
import { AppRoot } from "@/app/AppRoot";
import { type AppRouter, appRoutes, createAppRouter } from "@/app/routes";
import { mainRegistry } from "@/app/scopeEntries";
import { freshEngine, makeDeviceRoot } from "@/app/testSupport/freshEngine";
import type { NodePlatform } from "@/platform/node";
import { ModelScope } from "@/ui/modelScope";

export interface FileDevice {
  /** The engine's node platform (its recorders: clipboard, toasts, orientation, ...). */
  readonly platform: NodePlatform;
  /** The device's disk. */
  readonly root: string;
}

/**
 * Gives the calling test file a device disk of its own with a fresh engine on it, made
 * before its first case and removed (after the engine's disk work ends) after its last.
 * Call it at the top of the file; read the device from the cases.
 */
export function deviceForFile(): FileDevice {
  let made: { platform: NodePlatform; root: string } | null = null;
  let remove: (() => Promise<void>) | null = null;
  beforeAll(async () => {
    const device = await makeDeviceRoot();
    remove = device.remove;
    made = { platform: freshEngine({ root: device.root }), root: device.root };
  });
  afterAll(() => remove?.());
  const current = () => {
    if (!made) throw new Error("The test device is made before the file's first case; read it from a case");
    return made;
  };
  return {
    get platform() {
      return current().platform;
    },
    get root() {
      return current().root;
    },
  };
}

/**
 * Screens load on first use; a test's first visit to one must not wait for its module to be
 * transformed, which on a busy machine can take longer than a query waits.
 */
export function preloadScreens(): Promise<unknown> {
  return Promise.all(appRoutes.map((route) => route.preload?.()));
}

await preloadScreens();

/** The app's root view at `location` (with router state `state`), under the main entry's model scope. */
export function renderApp(location: string, state?: unknown): AppRouter {
  const app = createAppRouter({ memoryLocation: location, memoryState: state });
  render(
    <ModelScope registry={mainRegistry()}>
      <AppRoot router={app} />
    </ModelScope>,
  );
  return app;
}
