/*
 * Runs commonStartup on engines built over a device directory and checks the order of its steps,
 * the launch times it keeps, and how it fares when the environment, the database or the proxy is
 * not ready. Each case has a directory of its own, removed afterwards. A second engine on the same
 * root plays a later start, which sees what the first one stored. The engine has to be set up
 * before commonStartup is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { firstLaunchTime, firstUseTime, setFirstUseTime } from "@/backend/launchTimes";
import { envValue } from "@/base/environment";
import { AppDatabase } from "@/storage/appDatabase";
import { Prefs } from "@/storage/prefs";
import { commonStartup } from "./startup";
import { freshEngine, makeDeviceRoot } from "./testSupport/freshEngine";
import { COMMON_STARTUP_STEPS, countDatabaseOpenings, traceStartup } from "./testSupport/startupTrace";

let device: Awaited<ReturnType<typeof makeDeviceRoot>>;
/**
 * A clock that stands still, so a recorded launch time can be compared exactly.
 */
const clockAt = (now: number) => ({ now: () => now });

beforeEach(async () => {
  device = await makeDeviceRoot();
});
afterEach(() => device.remove());

describe("commonStartup", () => {
  it("runs its steps in order, waiting for the environment and the proxy but not the database", async () => {
    const engine = freshEngine({ root: device.root });
    const trace = traceStartup(engine);
    try {
      await commonStartup();
    } finally {
      // Restored even when startup throws, so the tracing does not reach into the next case.
      trace.restore();
    }
    expect(trace.steps).toEqual(COMMON_STARTUP_STEPS);
    await engine.settled();
  });

  it("records the first launch once; later starts of any engine read it back unchanged", async () => {
    const first = freshEngine({ root: device.root });
    await commonStartup({ clock: clockAt(1_000) });
    expect(firstLaunchTime()).toBe(1_000);
    await first.settled();

    const second = freshEngine({ root: device.root });
    // The later clock would give 9000 if the launch time were written again. Both the held value
    // and the stored preference must still be 1000.
    await commonStartup({ clock: clockAt(9_000) });
    expect(firstLaunchTime()).toBe(1_000);
    expect((await Prefs.open()).getInt("first_launch_time")).toBe(1_000);
    await second.settled();
  });

  it("holds first-use 0 while none is stored, and the stored one once it is", async () => {
    const first = freshEngine({ root: device.root });
    await commonStartup({ clock: clockAt(1_000) });
    expect(firstUseTime()).toBe(0);
    setFirstUseTime(5_000);
    expect(firstUseTime()).toBe(5_000);
    await (await Prefs.open()).set("first_use_time", 5_000);
    await first.settled();

    freshEngine({ root: device.root });
    // A new engine starts again from 0, although 5000 is already stored: the value is read back by
    // commonStartup, not on first access.
    expect(firstUseTime()).toBe(0);
    await commonStartup({ clock: clockAt(9_000) });
    expect(firstUseTime()).toBe(5_000);
  });

  // The last column holds the extra steps expected in the trace: a missing file leaves no asset
  // read, an empty one does. Text of blanks and a line break counts as empty.
  it.each([
    ["missing", null, /missing/, []],
    ["empty", "  \n", /empty/, ["asset env/prod.env"]],
  ])(
    "stops before the proxy and the launch times when the environment file is %s",
    async (_case, text, error, read) => {
      const engine = freshEngine({ root: device.root, assetOverrides: { "env/prod.env": text } });
      const trace = traceStartup(engine);
      try {
        await expect(commonStartup()).rejects.toThrow(error);
      } finally {
        trace.restore();
      }
      expect(trace.steps).toEqual([
        "startup: view binding ready",
        "initDB",
        "startup: database opening started",
        "preferences read",
        ...read,
      ]);
      expect(() => firstLaunchTime()).toThrow(/before startup/);
      // The database opening began anyway; let it finish before the directory goes.
      await AppDatabase.instance().database();
    },
  );

  // Unlike an empty file, one with an unrelated entry lets startup finish; the absent address
  // shows up only as undefined when it is looked up.
  it("goes on when the environment lacks the service addresses", async () => {
    freshEngine({ root: device.root, assetOverrides: { "env/prod.env": "OTHER=1\n" } });
    await commonStartup();
    expect(envValue("API_BASE_URL")).toBeUndefined();
    expect(envValue("OTHER")).toBe("1");
  });

  it("leaves the file closed until a table operation needs it, which waits for the opening and runs", async () => {
    const openings = countDatabaseOpenings(freshEngine({ root: device.root }));
    // Only these two timer functions are faked, so the rest of startup's asynchronous work runs as
    // usual.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      await commonStartup();
      // Whatever start-up left waiting on a timer has run.
      await vi.runAllTimersAsync();
    } finally {
      // Real timers return before the table operation below, so nothing it waits for can hang on a
      // faked one.
      vi.useRealTimers();
    }
    expect(openings.count).toBe(0);
    expect(await AppDatabase.instance().chatHistory.listRecent()).toEqual([]);
    expect(openings.count).toBe(1);
  });

  it("starts without a proxy when the proxy lookup fails", async () => {
    freshEngine({
      root: device.root,
      // The lookup throws at once, and startup must still resolve instead of passing the error on.
      proxy: () => {
        throw new Error("no proxy service");
      },
    });
    await expect(commonStartup()).resolves.toBeUndefined();
  });
});
