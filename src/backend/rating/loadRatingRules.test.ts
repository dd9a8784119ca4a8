/*
 * Runs loadRatingRules against a loopback HTTP server and a test engine whose API_BASE_URL points
 * at it. One server serves the whole file, while each test starts its own engine with its own
 * stored preferences. The cases check what is requested, what is stored after a good answer, and
 * that a bad one leaves the stored text alone.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type StoredPrefs, startTestEngine, type TestEngine } from "@/app/testSupport/freshEngine";
import { Prefs } from "@/storage/prefs";
import { type LoopbackServer, replyJson, startLoopbackServer } from "../testSupport/loopbackServer";
import { loadRatingRules, SCORE_CONFIG_PATH } from "./loadRatingRules";

let server: LoopbackServer;
let engine: TestEngine;

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, because the tests read this same array from the shared server.
  server.requests.length = 0;
});
afterEach(() => engine.dispose());

const start = async (stored: StoredPrefs = {}) => {
  engine = await startTestEngine({ API_BASE_URL: server.url }, stored);
};

describe("loadRatingRules", () => {
  it("stores the rule set with all four members in order, absent ones as null", async () => {
    await start();
    server.respond((_, res) =>
      replyJson(res, {
        data: {
          maxTriggerTimes: 3,
          cancelRule: { rule: [{ triggerTimes: 2 }], intervalDays: 2, extra: true },
          firstTriggerRule: [{ dayIndex: 0, triggerTimes: 3 }],
        },
      }),
    );
    await loadRatingRules();
    expect(server.requests.map((r) => r.path)).toEqual([SCORE_CONFIG_PATH]);
    // Encoding fixes the member order whatever the answer's order, drops the unknown "extra" and
    // fills the day rule's absent dayIndex with null.
    expect((await Prefs.open()).get("evaluate_rule_config")).toBe(
      '{"firstTriggerRule":[{"dayIndex":0,"triggerTimes":3}],' +
        '"cancelRule":{"intervalDays":2,"rule":[{"dayIndex":null,"triggerTimes":2}]},' +
        '"noCommentsRule":null,"maxTriggerTimes":3}',
    );
  });

  it('asks nothing once "no_longer_trigger_evaluate" is set', async () => {
    await start({ no_longer_trigger_evaluate: true });
    await loadRatingRules();
    expect(server.requests).toHaveLength(0);
  });

  it.each([
    { name: "an error status", answer: { status: 500, body: {} }, error: /500/ },
    {
      name: "data that is not an object",
      answer: { status: 200, body: { data: [] } },
      error: /"data" must be/,
    },
    {
      name: "a count given as text",
      answer: { status: 200, body: { data: { maxTriggerTimes: "3" } } },
      error: /maxTriggerTimes must be an integer/,
    },
  ])("$name keeps the previous rule set", async ({ answer, error }) => {
    // Any text serves here: loadRatingRules replaces the stored rule set without decoding it, and
    // does so only after the answer has parsed.
    await start({ evaluate_rule_config: "previous" });
    server.respond((_, res) => replyJson(res, answer.body, answer.status));
    await expect(loadRatingRules()).rejects.toThrow(error);
    expect((await Prefs.open()).get("evaluate_rule_config")).toBe("previous");
  });
});
