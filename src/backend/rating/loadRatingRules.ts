import { Prefs } from "@/storage/prefs";
import { ApiClient } from "../apiClient";
import { dataObject } from "../backendData";
import { encodeRuleConfig, parseRuleConfig } from "./ruleConfig";

export const SCORE_CONFIG_PATH = "/web/get/const/file?file_name=score_config";

/**
 * Refreshes the stored rule set from the backend, unless prompting has ended for good.
 * A failure leaves the previous rule set in force.
 */
export async function loadRatingRules(): Promise<void> {
  const prefs = await Prefs.open();
  if (prefs.get("no_longer_trigger_evaluate") === true) return;
  const answer = await ApiClient.instance().get(SCORE_CONFIG_PATH);
  const config = parseRuleConfig(dataObject(answer, SCORE_CONFIG_PATH));
  void prefs.set("evaluate_rule_config", encodeRuleConfig(config));
}
