import { AppLog } from "@/base/appLog";
import { type Clock, systemClock } from "@/base/clock";
import { isJsonObject, type JsonObject } from "@/base/json";
import { Prefs } from "@/storage/prefs";
import { ApiClient } from "./apiClient";
import { BackendFormatError, dataObject, describeKind } from "./backendData";

export const CONST_CONFIG_PATH = "/web/get/const";
export const CHAT_CONFIG_PATH = "/web/get/const/file?file_name=chat_config";

/** A fetched configuration counts as fresh while it is at most this old (so 30 minutes or more refetches). */
export const CONST_CONFIG_MAX_AGE_MS = 1_799_999;

/** The remote constant configuration: request pacing and the share address. */
export interface ConstConfig {
  /** Length of the pacing window, seconds. */
  replyTriggerDuration: number;
  /** Requests allowed to start within one window. */
  replyTriggerTimes: number;
  /** Put before "?share_id=" by the home screen's share action; "" when the backend sends none. */
  shareAppUrl: string;
}

/** One reply style offered as a button. */
export interface ChatStyle {
  style: string;
}

/** The reply styles, in the backend's order. */
export type ChatConfig = ChatStyle[];

function requiredInt(data: JsonObject, member: string): number {
  const value = data[member];
  if (typeof value !== "number" || !Number.isInteger(value)) {
    throw new BackendFormatError(
      `constant configuration: "${member}" must be an integer, got ${describeKind(value)}`,
    );
  }
  return value;
}

/** Builds the configuration from the backend's "data" object or from the cached JSON object. */
export function parseConstConfig(data: JsonObject): ConstConfig {
  const share = data.share_app_url;
  if (share !== undefined && share !== null && typeof share !== "string") {
    throw new BackendFormatError(
      `constant configuration: "share_app_url" must be text, got ${describeKind(share)}`,
    );
  }
  return {
    replyTriggerDuration: requiredInt(data, "reply_trigger_duration"),
    replyTriggerTimes: requiredInt(data, "reply_trigger_times"),
    shareAppUrl: share ?? "",
  };
}

/** The JSON text of the configuration, members in their fixed order; also its cached form. */
export function constConfigJson(config: ConstConfig): string {
  return JSON.stringify({
    reply_trigger_duration: config.replyTriggerDuration,
    reply_trigger_times: config.replyTriggerTimes,
    share_app_url: config.shareAppUrl,
  });
}

function decodeCachedConstConfig(text: string): ConstConfig {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch (error) {
    throw new BackendFormatError(
      `cached constant configuration is not valid JSON: ${(error as Error).message}`,
    );
  }
  if (typeof json !== "object" || json === null || Array.isArray(json)) {
    throw new BackendFormatError("cached constant configuration is not a JSON object");
  }
  return parseConstConfig(json as JsonObject);
}

async function fetchConstConfig(clock: Clock): Promise<ConstConfig> {
  const answer = await ApiClient.instance().get(CONST_CONFIG_PATH);
  const config = parseConstConfig(dataObject(answer, CONST_CONFIG_PATH));
  // The time is taken after the answer, so the cache's age counts from when it was received.
  const prefs = await Prefs.open();
  void prefs.set("const_config", constConfigJson(config));
  void prefs.set("last_get_const_config_time", clock.now());
  return config;
}

/** Where an engine holds its constant configuration (its `AppModel`). */
export interface ConstConfigHolder {
  readonly constConfig: ConstConfig | null;
  setConstConfig(config: ConstConfig): void;
}

/** Where an engine holds the reply styles it offers (its `AppModel`). */
export interface ReplyStyleHolder {
  replaceReplyStyles(styles: readonly ChatStyle[]): void;
}

/**
 * The constant configuration: fetched when the cached copy is 30 minutes old or older,
 * otherwise the one `app` holds, else the cached text. A failure keeps what `app` had.
 * Overlapping calls are not merged; the later result wins.
 */
export async function loadConstConfig(
  app: ConstConfigHolder,
  clock: Clock = systemClock,
): Promise<ConstConfig> {
  const prefs = await Prefs.open();
  const last = prefs.get("last_get_const_config_time") ?? 0;
  let config: ConstConfig;
  if (clock.now() - last > CONST_CONFIG_MAX_AGE_MS) {
    config = await fetchConstConfig(clock);
  } else if (app.constConfig) {
    return app.constConfig;
  } else {
    const cached = prefs.get("const_config");
    config = cached === null ? await fetchConstConfig(clock) : decodeCachedConstConfig(cached);
  }
  AppLog.debug(`constConfig: ${constConfigJson(config)}`);
  app.setConstConfig(config);
  return config;
}

/**
 * The reply styles from "config": an item without a non-empty "style" text could not be shown
 * as a button, so it is left out and the rest are kept; a list left empty changes nothing.
 */
export function parseChatConfig(data: JsonObject): ChatConfig {
  const list = data.config;
  if (!Array.isArray(list)) {
    throw new BackendFormatError(`chat configuration: "config" must be a list, got ${describeKind(list)}`);
  }
  const styles: ChatStyle[] = [];
  list.forEach((item, i) => {
    const style = isJsonObject(item) ? item.style : undefined;
    if (typeof style === "string" && style !== "") styles.push({ style });
    else AppLog.debug(`chat configuration: item ${i} has no "style" text and is left out`);
  });
  return styles;
}

/** Reloads the reply styles into `app`; an empty list or a failure leaves the shown styles in place. */
export async function loadChatConfig(app: ReplyStyleHolder): Promise<void> {
  const answer = await ApiClient.instance().get(CHAT_CONFIG_PATH);
  app.replaceReplyStyles(parseChatConfig(dataObject(answer, CHAT_CONFIG_PATH)));
}
