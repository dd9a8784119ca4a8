/*
 * Runs the two configuration loaders against a real loopback HTTP server and a fresh engine, and
 * checks where the result came from and what was stored. Tests put preferences in through start
 * and server replies in through answers, then call a loader with an AppModel. The request log, the
 * stored preferences and the model's listener count show the outcome. A test must call start
 * before loading, since the engine carries the server's address and afterEach disposes it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type StoredPrefs, startTestEngine, type TestEngine } from "@/app/testSupport/freshEngine";
import type { Clock } from "@/base/clock";
import { captureLog } from "@/base/testSupport/captureLog";
import { Prefs } from "@/storage/prefs";
import { AppModel } from "./appModel";
import {
  CHAT_CONFIG_PATH,
  CONST_CONFIG_PATH,
  type ConstConfig,
  constConfigJson,
  loadChatConfig,
  loadConstConfig,
} from "./remoteConfig";
import { type LoopbackServer, replyJson, startLoopbackServer } from "./testSupport/loopbackServer";

/**
 * A fixed present makes the cache age exact to the millisecond; stored times are written as NOW
 * minus an age.
 */
const NOW = 1_800_000_000_000;
const MIN = 60_000;
const clock: Clock = { now: () => NOW };

const served = { reply_trigger_duration: 10, reply_trigger_times: 4, share_app_url: "https://z.example/s" };
const servedConfig: ConstConfig = {
  replyTriggerDuration: 10,
  replyTriggerTimes: 4,
  shareAppUrl: "https://z.example/s",
};
/**
 * The cached, held and served configurations all differ, so an equality check also tells which
 * source was used.
 */
const cachedConfig: ConstConfig = { replyTriggerDuration: 7, replyTriggerTimes: 2, shareAppUrl: "" };
const heldConfig: ConstConfig = { replyTriggerDuration: 1, replyTriggerTimes: 1, shareAppUrl: "held" };

let server: LoopbackServer;
let engine: TestEngine;
let answers: Record<string, unknown>;

// The responder looks in answers when a request arrives, so a test can change a reply after the
// server has started. The key must be the full path with its query, as CHAT_CONFIG_PATH is.
beforeAll(async () => {
  server = await startLoopbackServer((req, res) =>
    req.path in answers ? replyJson(res, answers[req.path]) : replyJson(res, {}, 404),
  );
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place because the server keeps pushing to this same array.
  server.requests.length = 0;
  answers = { [CONST_CONFIG_PATH]: { data: served } };
});
afterEach(() => engine.dispose());

async function start(stored: StoredPrefs = {}) {
  engine = await startTestEngine({ API_BASE_URL: server.url }, stored);
}

/**
 * Counts requests for the constant configuration alone, so other traffic does not disturb the
 * check.
 */
const fetches = () => server.requests.filter((r) => r.path === CONST_CONFIG_PATH).length;

describe("loadConstConfig", () => {
  // The limit is 1,799,999 ms and the test is "greater than": an age of 30 * MIN - 1 equals it and
  // counts as fresh, while 30 * MIN exceeds it by one and fetches. Age is checked before the held
  // configuration, so a stale one is refetched even when held.
  it.each([
    {
      name: "29 minutes old, nothing held, cache present: the cache, no request",
      age: 29 * MIN,
      held: null,
      want: cachedConfig,
      fetched: 0,
    },
    {
      name: "1,799,999 ms old with a configuration held: the held one",
      age: 30 * MIN - 1,
      held: heldConfig,
      want: heldConfig,
      fetched: 0,
    },
    {
      name: "exactly 30 minutes old: fetched although one is held",
      age: 30 * MIN,
      held: heldConfig,
      want: servedConfig,
      fetched: 1,
    },
    { name: "never fetched: fetched", age: null, held: null, want: servedConfig, fetched: 1 },
  ])("$name", async ({ age, held, want, fetched }) => {
    // A null age leaves the time out altogether; the loader then reads it as 0, which is far older
    // than the limit, so the cached text is ignored.
    await start({
      const_config: constConfigJson(cachedConfig),
      ...(age === null ? {} : { last_get_const_config_time: NOW - age }),
    });
    const app = new AppModel();
    // Set before the listener is added, so this assignment cannot be counted as a notification.
    if (held) app.constConfig = held;
    let notified = 0;
    app.addListener(() => notified++);
    expect(await loadConstConfig(app, clock)).toEqual(want);
    expect(app.constConfig).toEqual(want);
    expect(fetches()).toBe(fetched);
    // Taking the held configuration is silent; anything else notifies once.
    expect(notified).toBe(want === held ? 0 : 1);
  });

  // A recent time alone is not enough: with nothing held and no cached text, the loader falls back
  // to fetching. The stored time then moves from NOW - MIN to NOW.
  it("fetches when the time is recent but no cache exists, and stores text and time", async () => {
    await start({ last_get_const_config_time: NOW - MIN });
    const log = captureLog();
    try {
      await loadConstConfig(new AppModel(), clock);
    } finally {
      log.restore();
    }
    // The loader starts its writes without awaiting them, so these values are expected as soon as
    // the load has resolved.
    const prefs = await Prefs.open();
    expect(prefs.get("const_config")).toBe(
      '{"reply_trigger_duration":10,"reply_trigger_times":4,"share_app_url":"https://z.example/s"}',
    );
    expect(prefs.get("last_get_const_config_time")).toBe(NOW);
    expect(log.lines).toContain(`constConfig: ${constConfigJson(servedConfig)}`);
  });

  it('reads an absent or null "share_app_url" as ""', async () => {
    await start();
    answers[CONST_CONFIG_PATH] = {
      data: { reply_trigger_duration: 5, reply_trigger_times: 3, share_app_url: null },
    };
    expect((await loadConstConfig(new AppModel(), clock)).shareAppUrl).toBe("");
  });

  // Number.isInteger turns down text, a missing member and 2.5 alike. The age of 31 minutes forces
  // the fetch although a configuration is held.
  it.each([
    {
      name: '"reply_trigger_times" given as text',
      data: { reply_trigger_duration: 5, reply_trigger_times: "3" },
    },
    { name: '"reply_trigger_duration" missing', data: { reply_trigger_times: 3 } },
    { name: "a fractional count", data: { reply_trigger_duration: 5, reply_trigger_times: 2.5 } },
  ])("$name fails the load and keeps the previous configuration", async ({ data }) => {
    await start({ const_config: constConfigJson(cachedConfig), last_get_const_config_time: NOW - 31 * MIN });
    answers[CONST_CONFIG_PATH] = { data };
    const app = new AppModel();
    app.constConfig = heldConfig;
    await expect(loadConstConfig(app, clock)).rejects.toThrow(/constant configuration: "reply_trigger_/);
    // Parsing throws before anything is written or handed to the model, so the held object, the
    // cached text and the old time all stay. Keeping the old time means the next load tries the
    // server again.
    expect(app.constConfig).toBe(heldConfig);
    const prefs = await Prefs.open();
    expect(prefs.get("const_config")).toBe(constConfigJson(cachedConfig));
    expect(prefs.get("last_get_const_config_time")).toBe(NOW - 31 * MIN);
  });

  // The text is fresh by age and nothing is held, so the loader decodes it. A decoding error goes
  // to the caller; there is no fallback to the server.
  it("fails on a cached text that is not JSON, without a request", async () => {
    await start({ const_config: "{oops", last_get_const_config_time: NOW - MIN });
    const app = new AppModel();
    await expect(loadConstConfig(app, clock)).rejects.toThrow(
      /cached constant configuration is not valid JSON/,
    );
    expect(app.constConfig).toBeNull();
    expect(fetches()).toBe(0);
  });
});

describe("loadChatConfig", () => {
  const config = (...items: unknown[]) => ({ data: { config: items } });

  // Starts with a different style so that replacing can be told from appending.
  it("replaces the styles in order and notifies once", async () => {
    await start();
    answers[CHAT_CONFIG_PATH] = config({ style: "Flirty" }, { style: "Funny" });
    const app = new AppModel();
    app.replyStyles = [{ style: "Old" }];
    let notified = 0;
    app.addListener(() => notified++);
    await loadChatConfig(app);
    expect(app.replyStyles).toEqual([{ style: "Flirty" }, { style: "Funny" }]);
    expect(notified).toBe(1);
  });

  // "Bold" stands after the unusable items to show that a bad item is skipped and does not end the
  // reading.
  it('leaves out items without a "style" text and keeps the rest', async () => {
    await start();
    answers[CHAT_CONFIG_PATH] = config(
      { style: "Flirty" },
      { name: "x" },
      { style: 3 },
      null,
      { style: "" },
      { style: "Bold" },
    );
    const app = new AppModel();
    await loadChatConfig(app);
    expect(app.replyStyles).toEqual([{ style: "Flirty" }, { style: "Bold" }]);
  });

  // In both cases loadChatConfig still passes an empty list to replaceReplyStyles, so keeping the
  // styles and staying silent is up to the model.
  it.each([
    { name: "an empty list", answer: config() },
    { name: "only unusable items", answer: config({ style: null }) },
  ])("$name leaves the shown styles in place", async ({ answer }) => {
    await start();
    answers[CHAT_CONFIG_PATH] = answer;
    const app = new AppModel();
    app.replyStyles = [{ style: "Shown" }];
    let notified = 0;
    app.addListener(() => notified++);
    await loadChatConfig(app);
    expect(app.replyStyles).toEqual([{ style: "Shown" }]);
    expect(notified).toBe(0);
  });

  // An object in place of the list throws during parsing, before the model is called.
  it('fails when "config" is not a list', async () => {
    await start();
    answers[CHAT_CONFIG_PATH] = { data: { config: { style: "x" } } };
    const app = new AppModel();
    app.replyStyles = [{ style: "Shown" }];
    await expect(loadChatConfig(app)).rejects.toThrow(/"config" must be a list/);
    expect(app.replyStyles).toEqual([{ style: "Shown" }]);
  });
});
