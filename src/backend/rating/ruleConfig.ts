/**
 * The rating-prompt rule set the backend supplies ("score_config"), and its stored JSON form.
 * Absent members are kept as null so that the stored text always carries all of them.
 */
import { isJsonObject } from "@/base/json";

/** The minimum number of uses on one day of use; rules are matched by position, not by dayIndex. */
export interface DayRule {
  dayIndex: number | null;
  triggerTimes: number | null;
}

/** Days of use to skip after the prompt day, then the thresholds that apply. */
export interface IntervalRule {
  intervalDays: number | null;
  rule: DayRule[] | null;
}

export interface EvaluateRuleConfig {
  firstTriggerRule: DayRule[] | null;
  cancelRule: IntervalRule | null;
  noCommentsRule: IntervalRule | null;
  maxTriggerTimes: number | null;
}

/** A rule set whose members have the wrong types; names the member. */
export class RatingRulesFormatError extends Error {
  override name = "RatingRulesFormatError";
}

type Json = unknown;

function optionalInt(value: Json, where: string): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== "number" || !Number.isInteger(value)) {
    throw new RatingRulesFormatError(`${where} must be an integer, got ${JSON.stringify(value)}`);
  }
  return value;
}

function dayRules(value: Json, where: string): DayRule[] | null {
  if (value === undefined || value === null) return null;
  if (!Array.isArray(value)) throw new RatingRulesFormatError(`${where} must be a list of day rules`);
  return value.map((item, i) => {
    if (!isJsonObject(item)) throw new RatingRulesFormatError(`${where}[${i}] must be an object`);
    return {
      dayIndex: optionalInt(item.dayIndex, `${where}[${i}].dayIndex`),
      triggerTimes: optionalInt(item.triggerTimes, `${where}[${i}].triggerTimes`),
    };
  });
}

function intervalRule(value: Json, where: string): IntervalRule | null {
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) throw new RatingRulesFormatError(`${where} must be an object`);
  return {
    intervalDays: optionalInt(value.intervalDays, `${where}.intervalDays`),
    rule: dayRules(value.rule, `${where}.rule`),
  };
}

/** Builds the rule set from the backend's "data" object (or from the parsed stored text). */
export function parseRuleConfig(data: Json): EvaluateRuleConfig {
  if (!isJsonObject(data)) throw new RatingRulesFormatError("score_config data must be a JSON object");
  return {
    firstTriggerRule: dayRules(data.firstTriggerRule, "firstTriggerRule"),
    cancelRule: intervalRule(data.cancelRule, "cancelRule"),
    noCommentsRule: intervalRule(data.noCommentsRule, "noCommentsRule"),
    maxTriggerTimes: optionalInt(data.maxTriggerTimes, "maxTriggerTimes"),
  };
}

/** Parses the text stored under "evaluate_rule_config". */
export function decodeRuleConfig(text: string): EvaluateRuleConfig {
  let json: Json;
  try {
    json = JSON.parse(text);
  } catch (error) {
    throw new RatingRulesFormatError(`stored rule set is not valid JSON: ${(error as Error).message}`);
  }
  return parseRuleConfig(json);
}

function dayRulesJson(rules: DayRule[] | null) {
  return rules?.map((r) => ({ dayIndex: r.dayIndex, triggerTimes: r.triggerTimes })) ?? null;
}

function intervalJson(rule: IntervalRule | null) {
  return rule ? { intervalDays: rule.intervalDays, rule: dayRulesJson(rule.rule) } : null;
}

/** The stored text: all four members in order, absent ones as null. */
export function encodeRuleConfig(config: EvaluateRuleConfig): string {
  return JSON.stringify({
    firstTriggerRule: dayRulesJson(config.firstTriggerRule),
    cancelRule: intervalJson(config.cancelRule),
    noCommentsRule: intervalJson(config.noCommentsRule),
    maxTriggerTimes: config.maxTriggerTimes,
  });
}
