// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { startTestEngine, type TestEngine } from "@/app/testSupport/freshEngine";
import { installPlatform } from "@/platform";
import { createCapacitorKeys } from "@/platform/capacitor/keys";
import { phoneApp } from "@/platform/capacitor/testSupport/phoneApp";
import { Prefs } from "@/storage/prefs";
import { closeAllOverlays, showModalBottomSheet } from "@/ui/common/overlays";
import { ModelScope } from "@/ui/modelScope";
import { pushNamed } from "@/ui/navigator";
import { showRatingDialog } from "@/ui/rating/showRatingDialog";
import { AppRoot } from "./AppRoot";
import { createAppRouter } from "./routes";
import { mainRegistry } from "./scopeEntries";

/**
 * Set by startOnPhone and disposed after each test, so every test has to start the app through
 * that helper.
 */
let engine: TestEngine;

afterEach(async () => {
  // Open overlays are closed while the tree is still mounted, and the engine goes last because the
  // rendered app runs on its platform.
  act(() => closeAllOverlays());
  cleanup();
  await engine.dispose();
});

/** The app on a phone, started at `location`; `press()` is the phone's back key. */
async function startOnPhone(location: string) {
  engine = await startTestEngine({});
  const phone = phoneApp();
  // Keeps the test engine's platform but swaps in the Capacitor key handling, fed by the fake
  // phone's plugin, so a press takes the same route as on a device. It is installed before the
  // render, so the app finds it when its effects run.
  installPlatform({ ...engine.platform, kind: "android", keys: createCapacitorKeys(phone.plugin) });
  const app = createAppRouter({ memoryLocation: location });
  render(
    <ModelScope registry={mainRegistry()}>
      <AppRoot router={app} />
    </ModelScope>,
  );
  // The root listens for the key once its effects have run.
  await waitFor(() => expect(phone.listening()).toBeGreaterThan(0));
  const at = () => app.history.location.pathname;
  // The async act lets the state updates a press sets off settle before the test looks at the
  // path.
  const press = () => act(async () => phone.press());
  return { phone, at, press };
}

describe("the phone's back key in the app", () => {
  it("closes the rating dialog as back, records the cancel type, and stays on the screen", async () => {
    const { phone, at, press } = await startOnPhone("/home");
    await act(async () => void pushNamed("user"));
    const dialog = await act(async () => showRatingDialog());
    fireEvent.click(screen.getByRole("button", { name: "5 stars" }));
    await press();
    await expect(dialog.closed).resolves.toBe("back");
    // Polled, because the stored value may land after the dialog's promise has settled.
    await waitFor(async () => expect((await Prefs.open()).get("last_evaluate_cancel_type")).toBe(2));
    expect(at()).toBe("/user");
    expect(phone.calls).not.toContain("minimizeApp");
  });

  it("closes an open bottom sheet with no result before it pops the screen", async () => {
    const { at, press } = await startOnPhone("/home");
    await act(async () => void pushNamed("user"));
    // The starting value differs from the expected undefined, so the test fails if the sheet's
    // promise is never assigned.
    let picked: Promise<string | undefined> = Promise.resolve("not opened");
    act(() => {
      picked = showModalBottomSheet<string>((close) => (
        <button type="button" onClick={() => close("row")}>
          row
        </button>
      ));
    });
    // The first press is used up by the sheet and leaves the path at /user; only the second one
    // pops the screen.
    await press();
    await expect(picked).resolves.toBeUndefined();
    expect(at()).toBe("/user");
    await press();
    expect(at()).toBe("/home");
  });

  it.each([
    ["a pushed screen pops back to home", ["user"], "/home"],
    ["two pushed screens pop one at a time", ["user", "smart_widget_setting"], "/user"],
  ])("with no modal open, %s", async (_name, pushes, want) => {
    const { phone, at, press } = await startOnPhone("/home");
    // Screens are pushed one by one, each in its own act. With "user" and then
    // "smart_widget_setting" on top of /home, a single press lands on /user.
    for (const name of pushes) await act(async () => void pushNamed(name));
    await press();
    expect(at()).toBe(want);
    expect(phone.calls).not.toContain("minimizeApp");
  });

  // Here the history starts at /user with nothing beneath it, so home has to be opened rather than
  // popped back to.
  it("a deep-linked screen alone on the stack goes home rather than leaving", async () => {
    const { phone, at, press } = await startOnPhone("/user");
    await press();
    expect(at()).toBe("/home");
    expect(phone.calls).not.toContain("minimizeApp");
  });

  // The counterpart of the checks above that minimizeApp was not called: only here is it expected,
  // and the path stays at /home.
  it("on the home screen at the bottom of the stack it asks the platform to leave", async () => {
    const { phone, at, press } = await startOnPhone("/home");
    await press();
    expect(phone.calls).toContain("minimizeApp");
    expect(at()).toBe("/home");
  });
});
