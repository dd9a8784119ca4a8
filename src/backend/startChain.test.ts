/*
 * Runs the home screen's start chain end to end against a loopback server, with platform channel
 * calls answered by the test engine. The request log shows the order: registration must succeed
 * before the two loads start, and a stored user id makes it unnecessary. The chain resolves while
 * its loads are still running, so tests await the returned promises before looking at requests or
 * preferences.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type StoredPrefs, startTestEngine, type TestEngine } from "@/app/testSupport/freshEngine";
import { Prefs } from "@/storage/prefs";
import { AppModel } from "./appModel";
import { REGISTER_PATH } from "./identity";
import { SCORE_CONFIG_PATH } from "./rating/loadRatingRules";
import { CONST_CONFIG_PATH } from "./remoteConfig";
import { runHomeStartChain } from "./startChain";
import { type LoopbackServer, replyJson, startLoopbackServer } from "./testSupport/loopbackServer";

let server: LoopbackServer;
let engine: TestEngine;
/**
 * Read when the registration request arrives, so a test can set a failure after start but before
 * running the chain.
 */
let registration: { status: number; body: unknown };

/**
 * The share address is absent here, which is why the loaded configuration ends up with "".
 */
const answers: Record<string, unknown> = {
  [CONST_CONFIG_PATH]: { data: { reply_trigger_duration: 6, reply_trigger_times: 2 } },
  [SCORE_CONFIG_PATH]: { data: { firstTriggerRule: [{ dayIndex: 0, triggerTimes: 3 }], maxTriggerTimes: 2 } },
};

beforeAll(async () => {
  server = await startLoopbackServer((req, res) =>
    req.path === REGISTER_PATH
      ? replyJson(res, registration.body, registration.status)
      : replyJson(res, answers[req.path] ?? {}, req.path in answers ? 200 : 404),
  );
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  registration = { status: 200, body: { data: { uid: 9 } } };
});
afterEach(() => engine.dispose());

async function start(stored: StoredPrefs = {}) {
  engine = await startTestEngine({ API_BASE_URL: server.url }, stored);
  // Canned channel replies have to be in place before the chain runs.
  for (const m of ["getAndroidID", "getOAID", "getPseudoID"])
    engine.platform.channels.answer("main_channel", m, "x");
  engine.platform.channels.answer("main_channel", "setTrackCustomId", null);
}

describe("runHomeStartChain", () => {
  it("on a fresh install registers, then loads the configuration and the rating rules", async () => {
    await start();
    const app = new AppModel();
    const loads = await runHomeStartChain(app);
    expect(loads).not.toBeNull();
    await Promise.all([loads!.constConfig, loads!.ratingRules]);
    expect(server.requests[0].path).toBe(REGISTER_PATH);
    // Both loads start without waiting for each other, so their arrival order is open and the
    // paths are compared sorted.
    expect(server.requests.map((r) => r.path).sort()).toEqual(
      [CONST_CONFIG_PATH, SCORE_CONFIG_PATH, REGISTER_PATH].sort(),
    );
    const prefs = await Prefs.open();
    // The server sends the number 9; it is stored and passed on as text.
    expect(prefs.get("uid")).toBe("9");
    expect(app.constConfig).toEqual({ replyTriggerDuration: 6, replyTriggerTimes: 2, shareAppUrl: "" });
    expect(prefs.get("evaluate_rule_config")).toContain('"maxTriggerTimes":2');
    expect(engine.platform.channels.argsOf("main_channel", "setTrackCustomId")).toEqual([{ custom_id: "9" }]);
  });

  // A 503 makes the id lookup reject; the chain turns that into null instead of rejecting.
  it("stops when the user id cannot be had: neither configuration is loaded", async () => {
    await start();
    registration = { status: 503, body: {} };
    expect(await runHomeStartChain(new AppModel())).toBeNull();
    expect(server.requests.map((r) => r.path)).toEqual([REGISTER_PATH]);
  });

  // The stored uid spares the registration, and ratingRules still settles although it sends no
  // request.
  it("skips the rating rules once prompting has ended", async () => {
    await start({ uid: "u", no_longer_trigger_evaluate: true });
    const loads = await runHomeStartChain(new AppModel());
    await Promise.all([loads!.constConfig, loads!.ratingRules]);
    expect(server.requests.map((r) => r.path)).toEqual([CONST_CONFIG_PATH]);
  });
});
