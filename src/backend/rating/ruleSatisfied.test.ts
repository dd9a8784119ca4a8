/*
 * Checks which rows of use are matched after a prompt and whether those rows meet the rules'
 * thresholds. The helpers turn bare counts into rows on consecutive local days and into rules, so
 * a case reads as short lists of numbers. A row's position doubles as its day: day(1) as prompt
 * time means a prompt on row 1.
 */
import { describe, expect, it } from "vitest";
import type { DayRule } from "./ruleConfig";
import { ruleSatisfied, selectRows, type UsageDay } from "./ruleSatisfied";

// Day d of use at noon, local time, d calendar days after a fixed start.
const day = (d: number) => new Date(2026, 2, 1 + d, 12).getTime();
const rows = (...counts: number[]): UsageDay[] =>
  counts.map((triggerTimes, d) => ({ lastTriggerTime: day(d), triggerTimes }));
/**
 * A null count builds a rule without a threshold, which ruleSatisfied treats as unmet.
 */
const rules = (...counts: (number | null)[]): DayRule[] =>
  counts.map((triggerTimes, dayIndex) => ({ dayIndex, triggerTimes }));

describe("selectRows", () => {
  // With the prompt on row 2 and three rules, the kept range starts at max(2 - 3 + 2, 0) = 1. With
  // one rule it starts after the prompt row, so that day drops out.
  it.each([
    { name: "no prompt: every row", a: 0, b: 0, n: 1, want: [0, 1, 2, 3] },
    { name: "prompt on row 1, one rule, gap 1: rows after row 2", a: day(1), b: 1, n: 1, want: [3] },
    {
      name: "prompt on row 1, two rules, gap 1: the prompt day, then after the gap",
      a: day(1),
      b: 1,
      n: 2,
      want: [1, 3],
    },
    {
      name: "prompt on row 2, three rules: one day before the prompt day too",
      a: day(2),
      b: 0,
      n: 3,
      want: [1, 2, 3],
    },
    { name: "prompt date without a row counts as row 0", a: day(40), b: 1, n: 2, want: [0, 2, 3] },
  ])("$name", ({ a, b, n, want }) => {
    const all = rows(5, 6, 7, 8);
    // indexOf compares by identity, which works because selectRows returns the same row objects.
    expect(selectRows(all, a, b, n).map((r) => all.indexOf(r))).toEqual(want);
  });

  // If row 1 matched, c would be 1 and nothing would be selected; unmatched, c stays 0 and row 1
  // follows the gap.
  it("never matches a row whose time is unset", () => {
    const all: UsageDay[] = [
      { lastTriggerTime: day(0), triggerTimes: 1 },
      { lastTriggerTime: 0, triggerTimes: 1 },
    ];
    // Prompt time 0 on the epoch's date would match an unset row if it were compared.
    expect(selectRows(all, new Date(1970, 0, 1, 12).getTime(), 0, 1)).toEqual([all[1]]);
  });
});

describe("ruleSatisfied", () => {
  // For the first day after the gap, c = 0 and a gap of 2 leave row 3 alone; with three rows
  // nothing is left, so the rule fails.
  it.each([
    { name: "empty rule list never fires", r: rows(9), a: 0, b: 0, k: rules(), want: false },
    { name: "today reaches the one threshold", r: rows(1, 3), a: 0, b: 0, k: rules(3), want: true },
    { name: "today below the threshold", r: rows(5, 2), a: 0, b: 0, k: rules(3), want: false },
    { name: "two entries aligned from the end", r: rows(0, 2, 3), a: 0, b: 0, k: rules(2, 3), want: true },
    { name: "earlier day below its threshold", r: rows(9, 1, 3), a: 0, b: 0, k: rules(2, 3), want: false },
    { name: "fewer rows than rules", r: rows(3), a: 0, b: 0, k: rules(2, 3), want: false },
    { name: "a rule without triggerTimes fails", r: rows(3, 3), a: 0, b: 0, k: rules(null, 1), want: false },
    { name: "inside the gap after a prompt", r: rows(1, 1, 1), a: day(0), b: 2, k: rules(1), want: false },
    { name: "first day after the gap", r: rows(1, 1, 1, 1), a: day(0), b: 2, k: rules(1), want: true },
    {
      name: "prompt day counts as the earlier day",
      r: rows(4, 1, 1, 2),
      a: day(0),
      b: 2,
      k: rules(3, 2),
      want: true,
    },
    {
      name: "prompt day below the earlier threshold",
      r: rows(2, 1, 1, 2),
      a: day(0),
      b: 2,
      k: rules(3, 2),
      want: false,
    },
  ])("$name", ({ r, a, b, k, want }) => {
    expect(ruleSatisfied(r, a, b, k)).toBe(want);
  });
});
