/*
 * Checks the pacing of suggestion starts against a clock that the tests set by hand. A test builds
 * its own registry, records starts, moves the time and asks allowRequest, which takes its limits
 * from the AppModel of that same registry. The mapping from configuration to limits is also
 * checked on its own, including values below 1.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { freshEngine, makeDeviceRoot } from "@/app/testSupport/freshEngine";
import { AppModel } from "@/backend/appModel";
import type { ConstConfig } from "@/backend/remoteConfig";
import { lazyModel, ModelRegistry } from "@/base/modelRegistry";
import { pacingWindow, RequestThrottle } from "./requestThrottle";

let device: Awaited<ReturnType<typeof makeDeviceRoot>>;
let now = 0;
/**
 * Reads the variable on each call, so assigning `now` is enough to move the time the throttle
 * sees.
 */
const clock = { now: () => now };

/**
 * Throttle and AppModel must come from one registry: allowRequest finds the model through the
 * reader it is given and would not see a configuration set on another instance.
 */
function scope(): { registry: ModelRegistry; throttle: RequestThrottle; app: AppModel } {
  const registry = new ModelRegistry([
    lazyModel(AppModel, () => new AppModel()),
    lazyModel(RequestThrottle, () => new RequestThrottle(clock)),
  ]);
  return { registry, throttle: registry.read(RequestThrottle), app: registry.read(AppModel) };
}

function config(times: number, duration: number): ConstConfig {
  return { replyTriggerTimes: times, replyTriggerDuration: duration, shareAppUrl: "" };
}

/**
 * Leaves the clock at the last start, so a test that asks without moving it asks at that very
 * moment.
 */
function startAt(throttle: RequestThrottle, ...seconds: number[]) {
  for (const s of seconds) {
    now = s * 1000;
    throttle.recordRequest();
  }
}

beforeEach(async () => {
  device = await makeDeviceRoot();
  freshEngine({ root: device.root });
  now = 0;
});
afterEach(() => device.remove());

describe("RequestThrottle", () => {
  // With three starts and a limit of 3 the start at 0 s is the one compared. At 5,000 ms its age
  // equals the window, and the strict comparison still refuses; 5,001 passes.
  it.each([
    [4_900, false],
    [5_000, false],
    [5_001, true],
  ])(
    "with starts at 0, 1 and 2 s and the default pacing, a request at %i ms is allowed: %s",
    async (at, allowed) => {
      const { registry, throttle } = scope();
      startAt(throttle, 0, 1, 2);
      now = at;
      expect(await throttle.allowRequest(registry.read)).toBe(allowed);
    },
  );

  it("allows every request while fewer than n have started, however close together", async () => {
    const { registry, throttle } = scope();
    startAt(throttle, 0, 0);
    expect(await throttle.allowRequest(registry.read)).toBe(true);
    startAt(throttle, 0);
    // Three starts give index 3 - 3 = 0, whose age is 0 ms, so the limit now applies.
    expect(await throttle.allowRequest(registry.read)).toBe(false);
  });

  it("compares against the n-th most recent start, not the oldest", async () => {
    const { registry, throttle } = scope();
    // Four starts give index 4 - 3 = 1, the start at 10 s.
    startAt(throttle, 0, 10, 11, 12);
    now = 15_000; // 15 s after the oldest start, but only 5 s after the third most recent
    expect(await throttle.allowRequest(registry.read)).toBe(false);
    now = 15_001;
    expect(await throttle.allowRequest(registry.read)).toBe(true);
  });

  it("applies a loaded configuration from the next call on", async () => {
    const { registry, throttle, app } = scope();
    startAt(throttle, 0);
    now = 1_000;
    expect(await throttle.allowRequest(registry.read)).toBe(true);
    app.setConstConfig(config(1, 10));
    // The limit is now 1, so the start at 0 s is compared: 1,000 ms is not more than 10,000.
    expect(await throttle.allowRequest(registry.read)).toBe(false);
    now = 10_001;
    expect(await throttle.allowRequest(registry.read)).toBe(true);
  });

  it("records start times oldest first and never notifies", () => {
    const { throttle } = scope();
    let notified = 0;
    throttle.subscribe(() => notified++);
    // The second start has the earlier time, which shows that the list keeps recording order and
    // is not sorted.
    startAt(throttle, 3, 1);
    expect(throttle.startTimes).toEqual([3_000, 1_000]);
    expect(notified).toBe(0);
  });
});

describe("pacingWindow", () => {
  it.each([
    ["no configuration", null, { times: 3, durationSeconds: 5 }],
    ["a configuration", config(4, 8), { times: 4, durationSeconds: 8 }],
    ["times 0, read as the strictest working limit", config(0, 8), { times: 1, durationSeconds: 8 }],
    ["negative times", config(-2, 8), { times: 1, durationSeconds: 8 }],
  ])("for %s", (_name, given, expected) => {
    expect(pacingWindow(given)).toEqual(expected);
  });

  it("with times 0 lets one request through per window instead of none or all", async () => {
    const { registry, throttle, app } = scope();
    app.setConstConfig(config(0, 5));
    expect(await throttle.allowRequest(registry.read)).toBe(true);
    startAt(throttle, 0);
    now = 5_000;
    expect(await throttle.allowRequest(registry.read)).toBe(false);
    now = 5_001;
    expect(await throttle.allowRequest(registry.read)).toBe(true);
  });
});
