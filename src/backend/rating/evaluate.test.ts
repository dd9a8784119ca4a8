/*
 * Plays sequences of uses and dialog closings through evaluateRatingPrompt on a test engine, then
 * checks the outcomes and the stored prompt state. A fake date places the uses on days, while the
 * preferences and the per-day table carry state from one step to the next. The day a use falls on
 * therefore matters as much as the number of uses. The engine is created inside the tests but
 * disposed of in afterEach, so each test must start one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type StoredPrefs, startTestEngine, type TestEngine } from "@/app/testSupport/freshEngine";
import { captureLog } from "@/base/testSupport/captureLog";
import { AppDatabase } from "@/storage/appDatabase";
import { BehaviorRecordTable } from "@/storage/behaviorRecordTable";
import { Prefs } from "@/storage/prefs";
import { evaluateRatingPrompt, type RatingOutcome } from "./evaluate";
import type { RatingPromptHost } from "./promptHost";
import { type DayRule, type EvaluateRuleConfig, encodeRuleConfig, type IntervalRule } from "./ruleConfig";

let engine: TestEngine;
let shown: number;
const host: RatingPromptHost = { showRatingDialog: () => shown++ };

beforeEach(async () => {
  // Fakes just the date: timers stay real, so storage and channel work that waits on them can
  // still finish.
  vi.useFakeTimers({ toFake: ["Date"] });
  shown = 0;
});
afterEach(async () => {
  vi.useRealTimers();
  await engine.dispose();
});

// Local calendar days from a fixed start, so the cases hold in every time zone.
const at = (day: number, hour = 12, minute = 0) => new Date(2026, 4, 10 + day, hour, minute);
/**
 * The position gives dayIndex: rules(2, 3) asks for 2 uses on one day of use and 3 on the next.
 */
const rules = (...counts: number[]): DayRule[] =>
  counts.map((triggerTimes, dayIndex) => ({ dayIndex, triggerTimes }));
const interval = (intervalDays: number, ...counts: number[]): IntervalRule => ({
  intervalDays,
  rule: rules(...counts),
});

/**
 * Goes through the encoder that loadRatingRules stores with, so the evaluation decodes text in its
 * usual form. Members not given become null, which it reads as absent.
 */
function ruleSet(config: Partial<EvaluateRuleConfig>): string {
  return encodeRuleConfig({
    firstTriggerRule: null,
    cancelRule: null,
    noCommentsRule: null,
    maxTriggerTimes: null,
    ...config,
  });
}

type Step = { use: Date } | { close: 1 | 2 };
const use = (day: number, times = 1, hour = 12): Step[] =>
  Array.from({ length: times }, () => ({ use: at(day, hour) }));
const close = (type: 1 | 2): Step => ({ close: type });

/**
 * With a null config no rule set is stored at all, unlike a config of nulls. Entries in stored are
 * spread last, so they win over the encoded rule set. The jumpToReview call gets an answer because
 * the store review branch goes out through this channel.
 */
async function start(config: Partial<EvaluateRuleConfig> | null, stored: StoredPrefs = {}) {
  engine = await startTestEngine({}, config ? { evaluate_rule_config: ruleSet(config), ...stored } : stored);
  engine.platform.channels.answer("google_channel", "jumpToReview", null);
}

/** Runs the steps and answers the outcome of each use, in order. */
async function run(steps: Step[]): Promise<RatingOutcome[]> {
  const outcomes: RatingOutcome[] = [];
  for (const step of steps) {
    if ("use" in step) {
      vi.setSystemTime(step.use);
      outcomes.push(await evaluateRatingPrompt(host));
    } else {
      // What the dialog writes when it closes.
      void (await Prefs.open()).set("last_evaluate_cancel_type", step.close);
    }
  }
  return outcomes;
}

const N = "none" as const;
const D = "dialog" as const;
const S = "storeReview" as const;

describe("evaluateRatingPrompt", () => {
  // In the first case the third use meets the threshold of 3; the fourth finds a stored prompt
  // time, turns to the cancel rule and gets none, as that rule is null. In the two-day gap case,
  // days 1 and 2 are skipped and day 3 has the one use asked for. In the liked case the store
  // review sets the end flag, so the next two uses stop at it.
  it.each([
    {
      name: "first trigger on the third use of a day of use",
      config: { firstTriggerRule: rules(3), maxTriggerTimes: 3 },
      steps: [...use(0, 4)],
      want: [N, N, D, N],
    },
    {
      name: "two-entry first rule across two days of use",
      config: { firstTriggerRule: rules(2, 3), maxTriggerTimes: 3 },
      steps: [...use(0, 2), ...use(1, 3)],
      want: [N, N, N, N, D],
    },
    {
      name: "two-entry first rule: an earlier day below its threshold never fires",
      config: { firstTriggerRule: rules(2, 3), maxTriggerTimes: 3 },
      steps: [...use(0, 1), ...use(1, 5)],
      want: [N, N, N, N, N, N],
    },
    {
      name: "cancel rule with a gap of two days of use",
      config: { firstTriggerRule: rules(3), cancelRule: interval(2, 1), maxTriggerTimes: 5 },
      steps: [...use(0, 3), close(1), ...use(1), ...use(2), ...use(3)],
      want: [N, N, D, N, N, D],
    },
    {
      name: "the gap counts days of use, not calendar days",
      config: { firstTriggerRule: rules(1), cancelRule: interval(2, 1), maxTriggerTimes: 5 },
      steps: [...use(0), close(1), ...use(9), ...use(30), ...use(31)],
      want: [D, N, N, D],
    },
    {
      name: "two-entry cancel rule counts the prompt day as the earlier day",
      config: { firstTriggerRule: rules(3), cancelRule: interval(1, 3, 2), maxTriggerTimes: 5 },
      steps: [...use(0, 3), close(1), ...use(1, 2), ...use(2, 2)],
      want: [N, N, D, N, N, N, D],
    },
    {
      name: "liked, then the no-comments rule opens the store review once and prompting ends",
      config: {
        firstTriggerRule: rules(1),
        noCommentsRule: interval(0, 1),
        cancelRule: interval(0, 1),
        maxTriggerTimes: 5,
      },
      steps: [...use(0), close(2), ...use(1), ...use(1), ...use(2)],
      want: [D, S, N, N],
    },
    {
      name: "an empty first rule list never fires",
      config: { firstTriggerRule: [], maxTriggerTimes: 5 },
      steps: [...use(0, 3), ...use(1, 3)],
      want: [N, N, N, N, N, N],
    },
    {
      name: "uses on both sides of local midnight are two days of use",
      config: { firstTriggerRule: rules(1, 1), maxTriggerTimes: 5 },
      steps: [{ use: at(0, 23, 59) }, { use: at(1, 0, 1) }],
      want: [N, D],
    },
  ])("$name", async ({ config, steps, want }) => {
    await start(config);
    expect(await run(steps)).toEqual(want);
    expect(shown).toBe(want.filter((o) => o === D).length);
    expect(engine.platform.channels.argsOf("google_channel", "jumpToReview")).toHaveLength(
      want.filter((o) => o === S).length,
    );
  });

  it("numbers days of use without gaps across a pause of several calendar days", async () => {
    await start({ firstTriggerRule: rules(1, 2), maxTriggerTimes: 5 });
    // The thresholds 1 then 2 are matched to the latest two days of use. Day 1 has one use and
    // misses the 2. Day 12 follows it directly as day of use 2: its first use is still one short,
    // its second fires.
    expect(await run([...use(0, 2, 23), ...use(1, 1, 0), ...use(12, 2)])).toEqual([N, N, N, N, D]);
    const rows = await new BehaviorRecordTable(AppDatabase.instance()).loadAll();
    expect(rows.map((r) => [r.dayIndex, r.triggerTimes])).toEqual([
      [0, 2],
      [1, 1],
      [2, 2],
    ]);
  });

  it("records each prompt: count, time of the dialog, and the end after the store review", async () => {
    await start({ firstTriggerRule: rules(1), noCommentsRule: interval(0, 1), maxTriggerTimes: 5 });
    await run([...use(0), close(2)]);
    const prefs = await Prefs.open();
    // The evaluation does not wait for its preference writes, so these reads rely on a set value
    // being readable at once.
    expect(prefs.get("evaluate_has_trigger_times")).toBe(1);
    expect(prefs.get("last_trigger_evaluate_time")).toBe(at(0).getTime());
    await run(use(1));
    expect(prefs.get("evaluate_has_trigger_times")).toBe(2);
    // The store review raises the count but leaves this time alone, which is written in the dialog
    // branch only.
    expect(prefs.get("last_trigger_evaluate_time")).toBe(at(0).getTime());
    expect(prefs.get("no_longer_trigger_evaluate")).toBe(true);
  });

  it('reaching the cap sets "no_longer_trigger_evaluate" and nothing else happens, for ever', async () => {
    const last = at(-5).getTime();
    // The count equals the cap, and prompts >= maxTriggerTimes ends prompting before any rule is
    // looked at. The first use sets the flag; the later two stop at the flag itself.
    await start(
      { firstTriggerRule: rules(1), cancelRule: interval(0, 1), maxTriggerTimes: 2 },
      { evaluate_has_trigger_times: 2, last_trigger_evaluate_time: last, last_evaluate_cancel_type: 1 },
    );
    expect(await run([...use(0), ...use(1), ...use(2)])).toEqual([N, N, N]);
    const prefs = await Prefs.open();
    expect(prefs.get("no_longer_trigger_evaluate")).toBe(true);
    expect(prefs.get("evaluate_has_trigger_times")).toBe(2);
    expect(prefs.get("last_trigger_evaluate_time")).toBe(last);
    // Uses are still counted.
    expect(await new BehaviorRecordTable(AppDatabase.instance()).loadAll()).toHaveLength(3);
  });

  // Each case returns before any preference is written. With no stored cancel type a past prompt
  // counts as dismissed, so the cancel rule is the one looked for. A missing cap matters only once
  // a prompt count is stored.
  it.each([
    { name: "no stored rule set", config: null, stored: {} },
    { name: "no first trigger rule before the first prompt", config: { maxTriggerTimes: 5 }, stored: {} },
    {
      name: "no cancel rule after a dismissed prompt",
      config: { firstTriggerRule: rules(1), maxTriggerTimes: 5 },
      stored: { last_trigger_evaluate_time: at(-3).getTime(), evaluate_has_trigger_times: 1 },
    },
    {
      name: "a cancel rule without intervalDays",
      config: { cancelRule: { intervalDays: null, rule: rules(1) }, maxTriggerTimes: 5 },
      stored: { last_trigger_evaluate_time: at(-3).getTime(), evaluate_has_trigger_times: 1 },
    },
    {
      name: "no cap once a prompt has happened",
      config: { cancelRule: interval(0, 1) },
      stored: { last_trigger_evaluate_time: at(-3).getTime(), evaluate_has_trigger_times: 1 },
    },
  ] as { name: string; config: Partial<EvaluateRuleConfig> | null; stored: StoredPrefs }[])(
    "$name: no prompt and nothing written",
    async ({ config, stored }) => {
      await start(config, stored);
      expect(await run(use(0, 3))).toEqual([N, N, N]);
      const prefs = await Prefs.open();
      expect(prefs.get("evaluate_has_trigger_times")).toBe(stored.evaluate_has_trigger_times ?? null);
      expect(prefs.get("last_trigger_evaluate_time")).toBe(stored.last_trigger_evaluate_time ?? null);
      expect(prefs.get("no_longer_trigger_evaluate")).toBeNull();
    },
  );

  it("two requests in quick succession count two uses and open one prompt", async () => {
    await start({ firstTriggerRule: rules(3), cancelRule: interval(0, 1), maxTriggerTimes: 5 });
    await run(use(0, 2));
    // Two uses are already counted. The queue lets the first call count the third use, prompt and
    // store the time before the second starts; the second counts the fourth, finds the prompt time
    // and takes the cancel rule, which does not fire on the prompt day. Run side by side, both
    // could open a dialog.
    const both = await Promise.all([evaluateRatingPrompt(host), evaluateRatingPrompt(host)]);
    expect(both).toEqual([D, N]);
    expect(shown).toBe(1);
    const rows = await new BehaviorRecordTable(AppDatabase.instance()).loadAll();
    expect(rows.map((r) => r.triggerTimes)).toEqual([4]);
  });

  it("does not count a prompt when no view can show the dialog", async () => {
    await start({ firstTriggerRule: rules(1), maxTriggerTimes: 5 });
    vi.setSystemTime(at(0));
    // No host is passed or installed, so the call ends before the day rules are checked, although
    // one use meets rules(1).
    expect(await evaluateRatingPrompt()).toBe(N);
    expect((await Prefs.open()).get("evaluate_has_trigger_times")).toBeNull();
  });

  it("ends without a prompt when the stored rule set is damaged, never rejecting", async () => {
    await start(null, { evaluate_rule_config: '{"firstTriggerRule": "often"}' });
    vi.setSystemTime(at(0));
    const log = captureLog("error");
    try {
      expect(await evaluateRatingPrompt(host)).toBe(N);
    } finally {
      log.restore();
    }
    expect(shown).toBe(0);
    // dayRules throws on the text given in place of a list; evaluateRatingPrompt logs that and
    // resolves to "none".
    expect(log.lines).toEqual([
      "Rating prompt evaluation failed: RatingRulesFormatError: firstTriggerRule must be a list of day rules",
    ]);
  });
});
