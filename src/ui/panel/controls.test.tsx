// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppModel } from "@/backend/appModel";
import type { ConstConfig } from "@/backend/remoteConfig";
import { TextSessionModel } from "@/suggest/sessions/textSessionModel";
import { existingModel } from "@/ui/modelScope";
import { deviceForFile } from "@/ui/testSupport/renderScreen";
import { GenerateButton } from "./GenerateButton";
import { ReplyStyleGrid } from "./ReplyStyleGrid";
import { manualClock, PanelScope } from "./testSupport/panelScope";

const device = deviceForFile();
// The toast record belongs to the device shared by the whole file, so toasts of an earlier test
// would be counted by `tooFast` if they stayed.
beforeEach(() => {
  device.platform.toast.shown.length = 0;
});
afterEach(cleanup);

type Control = "generate button" | "style chip";

/**
 * Mounts one of the two start controls in a panel scope with its own app model and a clock moved
 * by hand. Both report to the same `started` mock, so one set of tests can serve either control.
 */
function renderControl(
  control: Control,
  options: { config?: Partial<ConstConfig>; session?: TextSessionModel } = {},
) {
  const app = new AppModel();
  app.replyStyles = [{ style: "Flirty" }, { style: "Funny" }];
  // A partial configuration is laid over three starts per five seconds. With none given, the app
  // model keeps the configuration it was created with.
  if (options.config)
    app.constConfig = { replyTriggerTimes: 3, replyTriggerDuration: 5, shareAppUrl: "", ...options.config };
  const clock = manualClock();
  const started = vi.fn();
  // Puts the session into the scope, where `startGeneration` looks it up; it is optional there, so
  // the other tests run without one.
  const extra = options.session ? [existingModel(TextSessionModel, options.session)] : [];
  render(
    <PanelScope app={app} clock={clock} extra={extra}>
      {control === "generate button" ? (
        <GenerateButton label="Generate" onGenerate={() => started("generate")} />
      ) : (
        <ReplyStyleGrid onStyle={(style) => started(style.style)} />
      )}
    </PanelScope>,
  );
  const target = () =>
    control === "generate button"
      ? screen.getByTestId("generate-button")
      : screen.getAllByTestId("reply-style")[1];
  /** Taps `n` times in one go, without waiting between taps, then lets every tap finish. */
  const tap = async (n = 1) => {
    // The clicks are fired synchronously, so all of them arrive before any promise callback can
    // run. This is the case the gate's queue exists for: each pacing check must see the starts
    // recorded before it.
    await act(async () => {
      for (let i = 0; i < n; i++) fireEvent.click(target());
    });
  };
  return { app, clock, started, tap };
}

const tooFast = () => device.platform.toast.shown.filter((t) => t === "U too fast!").length;

describe.each<Control>(["generate button", "style chip"])("the %s paces generation", (control) => {
  it("lets three rapid taps start and refuses the fourth with a toast, until five seconds have passed", async () => {
    const { started, tap, clock } = renderControl(control);
    await tap(4);
    expect(started).toHaveBeenCalledTimes(3);
    expect(tooFast()).toBe(1);

    clock.advance(5_000);
    await tap();
    // Exactly five seconds after the first start is still inside the window.
    expect(started).toHaveBeenCalledTimes(3);
    // Now 5,001 ms after the first starts. The refused taps were not recorded, so they do not
    // lengthen the wait.
    clock.advance(1);
    await tap();
    expect(started).toHaveBeenCalledTimes(4);
    // One refusal from the fourth rapid tap and one from the tap at exactly five seconds.
    expect(tooFast()).toBe(2);
  });

  it("follows the loaded configuration: one start per ten seconds", async () => {
    const { started, tap, clock } = renderControl(control, {
      config: { replyTriggerTimes: 1, replyTriggerDuration: 10 },
    });
    await tap(2);
    expect(started).toHaveBeenCalledTimes(1);
    clock.advance(9_000);
    await tap();
    expect(started).toHaveBeenCalledTimes(1);
    // This brings the clock to 10,001 ms, just past the ten-second window. The tap refused at
    // 9,000 ms left no record, or this one would be refused too.
    clock.advance(1_001);
    await tap();
    expect(started).toHaveBeenCalledTimes(2);
  });

  it("marks the typed session's use once, refused starts included", async () => {
    device.platform.channels.answer("main_channel", "trackData", null);
    // The session is tied to this app model, while `renderControl` creates another for the scope;
    // the configuration passed below goes to that other one.
    const app = new AppModel();
    const session = new TextSessionModel(app, "reply", "s-1");
    // The spy calls through to the real method, so `isTrackedUse` below reflects what the session
    // itself did.
    const logUse = vi.spyOn(session, "logUse");
    const { tap } = renderControl(control, {
      config: { replyTriggerTimes: 1, replyTriggerDuration: 10 },
      session,
    });
    await tap(3);
    // The gate calls `logUse` before the pacing check and keeps no once-only flag of its own, so
    // one start and two refusals make three calls.
    expect(logUse).toHaveBeenCalledTimes(3);
    expect(session.isTrackedUse).toBe(true);
  });
});

describe("ReplyStyleGrid", () => {
  it("hands the tapped style to the action, in the configured order", async () => {
    const { started } = renderControl("style chip");
    expect(screen.getAllByTestId("reply-style").map((c) => c.textContent)).toEqual(["Flirty", "Funny"]);
    await act(async () => {
      // Clicks the first chip directly, since `tap` goes to the second one.
      fireEvent.click(screen.getAllByTestId("reply-style")[0]);
    });
    expect(started).toHaveBeenCalledWith("Flirty");
  });
});
