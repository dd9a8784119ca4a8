/** What the backend hands out as remote configuration. */

/** Pacing of suggestion requests: at most `reply_trigger_times` starts per `reply_trigger_duration` seconds. */
export function constConfig(shareAppUrl: string) {
  return { reply_trigger_duration: 5, reply_trigger_times: 3, share_app_url: shareAppUrl };
}

/**
 * The reply styles the style grid offers, three to a row. Every one of them is one the
 * suggestion service knows how to write (server/suggest/composer/styles.ts).
 */
export const REPLY_STYLE_NAMES = [
  "Flirty",
  "Funny",
  "Sweet",
  "Witty",
  "Casual",
  "Bold",
  "Romantic",
  "Chill",
  "Polite",
] as const;

export function chatConfig() {
  return { config: REPLY_STYLE_NAMES.map((style) => ({ style })) };
}

/**
 * When the app asks for a rating: first on the third request of a day of use; after a
 * dismissal, two days of use later on a day with three requests; a user who liked the app but
 * left no review is sent to the store after three more days with two requests; three prompts
 * at most.
 */
export function scoreConfig() {
  return {
    firstTriggerRule: [{ dayIndex: 0, triggerTimes: 3 }],
    cancelRule: { intervalDays: 2, rule: [{ dayIndex: 0, triggerTimes: 3 }] },
    noCommentsRule: { intervalDays: 3, rule: [{ dayIndex: 0, triggerTimes: 2 }] },
    maxTriggerTimes: 3,
  };
}
