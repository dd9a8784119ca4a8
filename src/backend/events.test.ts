/*
 * Checks the analytics envelopes and the first-use record by reading back the arguments that
 * reached the native "trackData" method. A new engine is started before each test and disposed
 * after it, so calls recorded for one test do not show up in the next. The first-use tests replace
 * that engine with one whose preferences are already filled.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type StoredPrefs, startTestEngine, type TestEngine } from "@/app/testSupport/freshEngine";
import { captureLog } from "@/base/testSupport/captureLog";
import { Prefs } from "@/storage/prefs";
import {
  trackAcceptSuggestion,
  trackClassicPickup,
  trackEvent,
  trackHistoryClick,
  trackRequestSuggestion,
  trackShare,
  trackUseGenerate,
} from "./events";
import { recordFirstUse } from "./firstUse";
import { firstUseTime, recordFirstLaunch } from "./launchTimes";

let engine: TestEngine;

async function start(stored: StoredPrefs = {}) {
  engine = await startTestEngine({}, stored);
  engine.platform.channels.answer("main_channel", "trackData", null);
}
/**
 * A function rather than a value, because `engine` is replaced for each test and its calls are
 * recorded as the test runs.
 */
const tracked = () => engine.platform.channels.argsOf("main_channel", "trackData");

beforeEach(() => start());
afterEach(() => engine.dispose());

/**
 * Months count from 0, so 6 is July. Both times are built and formatted as local time, so the
 * expected texts do not depend on the machine's zone: 15:04:05 is reported as 03:04:05, and
 * 00:30:00 as 12:30:00.
 */
const created = new Date(2026, 6, 8, 15, 4, 5).getTime();
const updated = new Date(2026, 6, 9, 0, 30, 0).getTime();

describe("event envelopes", () => {
  it.each([
    {
      name: "request, reply with a style",
      send: () => trackRequestSuggestion("reply", "Flirty"),
      want: { event_name: "af_request_suggestion", data: { type: "reply", style: "Flirty" } },
    },
    {
      name: "request, pickup without a style",
      send: () => trackRequestSuggestion("pickup", null),
      want: { event_name: "af_request_suggestion", data: { type: "pickup", style: null } },
    },
    {
      name: "use generate",
      send: () => trackUseGenerate("reply"),
      want: { event_name: "af_use_generate", data: { type: "reply", package_name: null } },
    },
    {
      name: "accept suggestion",
      send: () => trackAcceptSuggestion("pickup"),
      want: { event_name: "af_accept_suggestion", data: { type: "pickup", style: null } },
    },
    {
      name: "classic pickup",
      send: () => trackClassicPickup(),
      want: { event_name: "af_classic_pickup", data: {} },
    },
    {
      name: "share",
      send: () => trackShare(),
      want: { event_name: "af_share", data: { source: "zelvo_app" } },
    },
    {
      name: "history click, hours on the 12-hour clock",
      send: () => trackHistoryClick({ type: "reply", createTime: created, updateTime: updated }),
      want: {
        event_name: "af_history_click",
        data: { type: "reply", create_time: "2026/07/08 03:04:05", update_time: "2026/07/09 12:30:00" },
      },
    },
    {
      name: "history click of a record without a type",
      // A null type is sent as empty text, whereas a null style or package_name stays null in the
      // envelope.
      send: () => trackHistoryClick({ type: null, createTime: created, updateTime: created }),
      want: {
        event_name: "af_history_click",
        data: { type: "", create_time: "2026/07/08 03:04:05", update_time: "2026/07/08 03:04:05" },
      },
    },
  ])("$name", async ({ send, want }) => {
    await send();
    // toEqual ignores the order of members, so the serialised texts are compared as well.
    expect(tracked()).toEqual([want]);
    // Member order is part of the envelope.
    expect(JSON.stringify(tracked()[0])).toBe(JSON.stringify(want));
  });

  it("never rejects when the native side fails; the failure is logged", async () => {
    engine.platform.channels.fail("main_channel", "trackData", "sink", "analytics down");
    const log = captureLog("error");
    try {
      await expect(trackEvent("af_share", { source: "zelvo_app" })).resolves.toBeUndefined();
    } finally {
      // Restored even when the assertion throws, so the capture does not outlast this test.
      log.restore();
    }
    expect(log.lines[0]).toMatch(/^trackData "af_share" failed: .*analytics down/);
  });
});

describe("recordFirstUse", () => {
  it('stores the first use once and reports "af_first_use" with the time since the first launch', async () => {
    // The engine from beforeEach was started with no stored times, so it is disposed before one
    // with a stored launch time takes its place.
    await engine.dispose();
    await start({ first_launch_time: 1_000 });
    await recordFirstLaunch();
    const clock = { now: () => 61_000 };
    // The first call runs up to its first await at once and has already set the time to 61_000, so
    // the second finds it non-zero and returns. One event goes out, with 61_000 - 1_000 = 60_000.
    await Promise.all([recordFirstUse(clock), recordFirstUse(clock)]);
    await recordFirstUse({ now: () => 99_000 });
    expect(firstUseTime()).toBe(61_000);
    expect((await Prefs.open()).get("first_use_time")).toBe(61_000);
    expect(tracked()).toEqual([{ event_name: "af_first_use", data: { first_use_duration: 60_000 } }]);
  });

  it("does nothing when a first use was stored by an earlier run", async () => {
    await engine.dispose();
    await start({ first_launch_time: 1_000, first_use_time: 5_000 });
    await recordFirstLaunch();
    // The stored 5_000 makes the first-use time non-zero, so the call returns before it reads the
    // clock.
    await recordFirstUse({ now: () => 70_000 });
    expect(tracked()).toEqual([]);
    expect((await Prefs.open()).get("first_use_time")).toBe(5_000);
  });
});
