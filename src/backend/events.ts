import { AppLog } from "@/base/appLog";
import { MainChannel } from "@/channels/mainChannel";
import type { ChannelMap } from "@/platform/messageCodec";
import type { ChatHistoryRecord } from "@/storage/chatHistoryRecord";
import { localTimeText } from "./localTimeText";

/** Every analytics event the application sends, by its native name. */
export const AnalyticsEvent = {
  firstUse: "af_first_use",
  requestSuggestion: "af_request_suggestion",
  useGenerate: "af_use_generate",
  acceptSuggestion: "af_accept_suggestion",
  classicPickup: "af_classic_pickup",
  share: "af_share",
  historyClick: "af_history_click",
} as const;

export type AnalyticsEventName = (typeof AnalyticsEvent)[keyof typeof AnalyticsEvent];

/** Local time with the hour on the 12-hour clock and no AM/PM mark, as the history events report it. */
export const HISTORY_CLICK_TIME_PATTERN = "yyyy/MM/dd hh:mm:ss";

let sharedChannel: MainChannel | null = null;

/** The channel events go out on unless a caller passes its own (the app model's, a test's). */
function eventChannel(): MainChannel {
  sharedChannel ??= new MainChannel();
  return sharedChannel;
}

/**
 * Sends one event envelope {"event_name", "data"} through "trackData". Callers do not wait for
 * it, so it never rejects: a failed native call goes to the error log and is not retried.
 */
export async function trackEvent(
  name: AnalyticsEventName,
  data: ChannelMap,
  channel: MainChannel = eventChannel(),
): Promise<void> {
  try {
    await channel.trackData(name, data);
  } catch (error) {
    AppLog.error(`trackData "${name}" failed: `, error);
  }
}

/** The first suggestion session of the installation started, `durationMs` after the first launch. */
export function trackFirstUse(durationMs: number, channel?: MainChannel): Promise<void> {
  return trackEvent(AnalyticsEvent.firstUse, { first_use_duration: durationMs }, channel);
}

/** A reply or opening-line request passed its checks and is about to go out. */
export function trackRequestSuggestion(
  type: "reply" | "pickup",
  style: string | null,
  channel?: MainChannel,
): Promise<void> {
  return trackEvent(AnalyticsEvent.requestSuggestion, { type, style }, channel);
}

/** A session started generating for the first time; sent once per session. */
export function trackUseGenerate(type: string, channel?: MainChannel): Promise<void> {
  return trackEvent(AnalyticsEvent.useGenerate, { type, package_name: null }, channel);
}

/** The user first copied a suggestion of a "reply" or "pickup" session; once per session. */
export function trackAcceptSuggestion(type: string, channel?: MainChannel): Promise<void> {
  return trackEvent(AnalyticsEvent.acceptSuggestion, { type, style: null }, channel);
}

/** Sent just before each fetch of a classic opening line. */
export function trackClassicPickup(channel?: MainChannel): Promise<void> {
  return trackEvent(AnalyticsEvent.classicPickup, {}, channel);
}

/** An accepted tap on the home screen's share row, before the share sheet opens. */
export function trackShare(channel?: MainChannel): Promise<void> {
  return trackEvent(AnalyticsEvent.share, { source: "zelvo_app" }, channel);
}

/** The user picked a history entry; its times are reported as local 12-hour clock times. */
export function trackHistoryClick(
  record: Pick<ChatHistoryRecord, "type" | "createTime" | "updateTime">,
  channel?: MainChannel,
): Promise<void> {
  return trackEvent(
    AnalyticsEvent.historyClick,
    {
      type: record.type ?? "",
      create_time: localTimeText(record.createTime, HISTORY_CLICK_TIME_PATTERN),
      update_time: localTimeText(record.updateTime, HISTORY_CLICK_TIME_PATTERN),
    },
    channel,
  );
}
