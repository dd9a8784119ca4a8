import { isSameDay } from "date-fns";
import type { DayRule } from "./ruleConfig";

/** The two members of a day-of-use row that the rules read. */
export interface UsageDay {
  lastTriggerTime: number;
  triggerTimes: number;
}

/** The usage time falls on the same local calendar date as the prompt; an unset time (0) never does. */
function onPromptDate(lastTriggerTime: number, promptTime: number): boolean {
  return lastTriggerTime !== 0 && isSameDay(lastTriggerTime, promptTime);
}

/**
 * The rows the rules are matched against. Without a prompt, every row. After a prompt on row c,
 * the prompt day with up to n − 2 days before it (so a two-entry rule can count the prompt day
 * as its earlier day), then every day of use after a gap of `intervalDays`.
 */
export function selectRows<T extends UsageDay>(
  rows: readonly T[],
  lastPromptTime: number,
  intervalDays: number,
  ruleCount: number,
): T[] {
  if (lastPromptTime === 0) return [...rows];
  let c = 0;
  for (let i = rows.length - 1; i >= 0; i--) {
    if (onPromptDate(rows[i].lastTriggerTime, lastPromptTime)) {
      c = i;
      break;
    }
  }
  const e = Math.max(c - ruleCount + 2, 0);
  return rows.filter((_, i) => (i >= e && i <= c) || i > c + intervalDays);
}

/**
 * True when the rules, aligned from the end with the last selected rows, are all met:
 * the last rule against the last row (today, once today's use is counted), and so on backwards.
 */
export function ruleSatisfied(
  rows: readonly UsageDay[],
  lastPromptTime: number,
  intervalDays: number,
  rules: readonly DayRule[],
): boolean {
  const n = rules.length;
  if (n === 0) return false;
  const selected = selectRows(rows, lastPromptTime, intervalDays, n);
  if (selected.length < n) return false;
  const offset = selected.length - n;
  return rules.every(
    (rule, i) => rule.triggerTimes !== null && selected[offset + i].triggerTimes >= rule.triggerTimes,
  );
}
