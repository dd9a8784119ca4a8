import { AppLog } from "@/base/appLog";
import { type Clock, systemClock } from "@/base/clock";
import { AppDatabase } from "@/storage/appDatabase";
import { BehaviorRecordTable } from "@/storage/behaviorRecordTable";
import { Prefs } from "@/storage/prefs";
import { CancelType } from "./cancelType";
import { installedRatingPromptHost, type RatingPromptHost } from "./promptHost";
import { type DayRule, decodeRuleConfig } from "./ruleConfig";
import { ruleSatisfied } from "./ruleSatisfied";
import { openStoreReview } from "./storeReview";

/** What one evaluation did. */
export type RatingOutcome = "none" | "dialog" | "storeReview";

export interface EvaluationDeps {
  clock?: Clock;
  /** Where the dialog is shown; defaults to the installed host. */
  host?: RatingPromptHost;
  database?: AppDatabase;
  storeReview?: () => Promise<void>;
}

// Evaluations run one after another: each counts its use and reads the prompt state only
// after the previous one has counted and written, so two quick requests count two uses
// and the second sees the prompt the first opened.
let queue: Promise<unknown> = Promise.resolve();

/** Counts one use on the per-day counter; waits until the write is issued. */
export async function countDailyTrigger(database: AppDatabase = AppDatabase.instance()): Promise<void> {
  await new BehaviorRecordTable(database).recordTrigger();
}

/**
 * Counts today's use, then may show the rating dialog or open the store review. Runs
 * detached from the request: it never rejects, failures go to the error log.
 */
export function evaluateRatingPrompt(
  host?: RatingPromptHost,
  deps: Omit<EvaluationDeps, "host"> = {},
): Promise<RatingOutcome> {
  const run = queue.then(() => evaluateOnce({ ...deps, host }));
  queue = run.catch(() => undefined);
  return run.catch((error) => {
    AppLog.error("Rating prompt evaluation failed: ", error);
    return "none" as const;
  });
}

/** The rows and rules of one branch of the prompt cycle, or null when the rule set lacks them. */
interface Branch {
  lastPromptTime: number;
  intervalDays: number;
  rules: DayRule[];
  outcome: "dialog" | "storeReview";
}

async function evaluateOnce(deps: EvaluationDeps): Promise<RatingOutcome> {
  const clock = deps.clock ?? systemClock;
  const database = deps.database ?? AppDatabase.instance();
  await countDailyTrigger(database);

  const prefs = await Prefs.open();
  if (prefs.get("no_longer_trigger_evaluate") === true) return "none";
  const stored = prefs.get("evaluate_rule_config");
  if (stored === null) return "none";
  const config = decodeRuleConfig(stored);

  const prompts = prefs.get("evaluate_has_trigger_times");
  if (prompts !== null) {
    if (config.maxTriggerTimes === null) return "none";
    if (prompts >= config.maxTriggerTimes) {
      void prefs.set("no_longer_trigger_evaluate", true);
      return "none";
    }
  }

  const branch = chooseBranch(
    config,
    prefs.get("last_trigger_evaluate_time"),
    prefs.get("last_evaluate_cancel_type"),
  );
  if (!branch) return "none";
  const host = deps.host ?? installedRatingPromptHost();
  if (branch.outcome === "dialog" && !host) {
    // Counting a prompt nobody saw would use up the user's prompts.
    AppLog.debug("rating prompt: no view to show the dialog on");
    return "none";
  }

  const rows = await new BehaviorRecordTable(database).loadAll();
  if (!ruleSatisfied(rows, branch.lastPromptTime, branch.intervalDays, branch.rules)) return "none";

  void prefs.set("evaluate_has_trigger_times", (prompts ?? 0) + 1);
  if (branch.outcome === "dialog") {
    void prefs.set("last_trigger_evaluate_time", clock.now());
    host!.showRatingDialog();
    return "dialog";
  }
  void (deps.storeReview ?? openStoreReview)();
  void prefs.set("no_longer_trigger_evaluate", true);
  return "storeReview";
}

function chooseBranch(
  config: ReturnType<typeof decodeRuleConfig>,
  lastPromptTime: number | null,
  cancelType: number | null,
): Branch | null {
  if (lastPromptTime === null) {
    if (!config.firstTriggerRule) return null;
    return { lastPromptTime: 0, intervalDays: 0, rules: config.firstTriggerRule, outcome: "dialog" };
  }
  const liked = cancelType !== null && cancelType !== CancelType.low;
  const rule = liked ? config.noCommentsRule : config.cancelRule;
  if (!rule || rule.intervalDays === null || rule.rule === null) return null;
  return {
    lastPromptTime,
    intervalDays: rule.intervalDays,
    rules: rule.rule,
    outcome: liked ? "storeReview" : "dialog",
  };
}
