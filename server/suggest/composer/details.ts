/** The time and the place a message names, as the words it uses for them. */

const DAY = "(?:mon|tues|wednes|thurs|fri|satur|sun)day";
/**
 * A bare number counts as a time only before "by", "at", "outside" or "near", so "7 people" gives
 * none.
 */
const EN_WHEN = new RegExp(
  [
    `(?:on |this |next )?${DAY}(?: (?:night|morning|afternoon|evening))?`,
    "(?:at |by |around )?(?:\\d{1,2}(?::\\d{2})\\s?(?:am|pm)?|\\d{1,2}\\s?(?:am|pm)|\\d{1,2}(?= (?:by|at|outside|near)\\b))",
    "tonight|tomorrow(?: (?:night|morning|evening))?|this (?:weekend|week|evening|afternoon|morning)|next (?:week|weekend|month)",
    "(?:in |about )?(?:\\d+|five|ten|fifteen|twenty|thirty) minutes(?: late)?",
    "after work|later today|later",
  ].join("|"),
  "i",
);
const EN_WHEN_WORD = new RegExp(`\\b(?:${EN_WHEN.source})\\b`, "i");
/**
 * Case matters here: capitals mark a name ("at Blue Bottle"), while lowercase words count only
 * after "the".
 */
const EN_WHERE =
  /\b(?:at|by|near|next to|outside|in front of|on)\s+((?:the\s+)?(?:(?:[A-Z][\w'’]+|\d+\w*)\s?){1,3}|the [a-z]+(?: [a-z]+)?(?= (?:next|by|at|on|near)\b|[,.!]|$))/;
const EN_FLOOR =
  /\b(?:first|second|third|fourth|fifth|top|ground) floor\b|\b(?:the )?(?:red|blue|green|black|white|yellow) door\b/gi;

const ZH_WHEN =
  /(今晚|今天晚上|明天|后天|周[一二三四五六日末]|星期[一二三四五六日天]|下周[一二三四五六日末]?|[上下]午|晚上|[一二三四五六七八九十两\d]+点(?:半|[一二三四五六七八九十\d]+分)?|[一二三四五六七八九十\d]+分钟)/g;
const ZH_PLACE = "(?:站|门口|楼下|商场|公园|餐厅|咖啡馆|[一二三四五六七八九十]楼)";
const ZH_AT = new RegExp(`在([\\p{Script=Han}A-Za-z]{1,6}?${ZH_PLACE}?)(?:见|等|碰头|集合|$)`, "u");
const ZH_WHERE = new RegExp(`([\\p{Script=Han}]{2,4}${ZH_PLACE})`, "u");

/**
 * When a message says something happens, as the reply can say it after a verb ("at 7", "on
 * Friday", "tonight"). A delay ("ten minutes late") is no time to meet at.
 */
export function whenOf(text: string, chinese: boolean): string | null {
  if (chinese) {
    // Matches stay in message order and are joined without repeats: "明天晚上七点" is found as 明天, 晚上,
    // 七点. Durations in 分钟 are dropped.
    const found = text.match(ZH_WHEN)?.filter((w) => !w.endsWith("分钟"));
    return found?.length ? [...new Set(found)].join("") : null;
  }
  const m = text.match(EN_WHEN_WORD);
  if (!m || /minutes/i.test(m[0])) return null;
  const when = m[0].trim().replace(/^(by|around|about|in) /i, "at ");
  // "by 7pm" and "7pm" both end as "at 7pm", "Friday night" gains "on", and "tonight" stays as it
  // is.
  return /^\d/.test(when) ? `at ${when}` : new RegExp(`^${DAY}`, "i").test(when) ? `on ${when}` : when;
}

/**
 * Null means no usable place; in English, a floor or coloured door wins over a named place.
 */
export function whereOf(text: string, chinese: boolean): string | null {
  if (chinese) {
    // Times become commas so that a place cannot swallow them: "七点国贸站见" yields 国贸站, not 七点国贸站.
    const plain = text.replace(ZH_WHEN, "，");
    const m = plain.match(ZH_AT) ?? plain.match(ZH_WHERE);
    // The loose pattern can catch lead-in words: "想去国贸站" is cut to 国贸站.
    const place = m ? m[1].replace(/^(?:我们|我|你|那|就|想|在|去|到)+/u, "") : "";
    return place.length >= 2 ? place : null;
  }
  const marks = text.match(EN_FLOOR);
  if (marks) return marks.map((m) => m.toLowerCase()).join(", ");
  const m = text.match(EN_WHERE);
  if (!m) return null;
  const place = m[1].trim().replace(/[,.!?]+$/, "");
  // "on Friday" and "at 7pm" also fit the place pattern, so days and leading digits are refused.
  return /^\d/.test(place) || new RegExp(`^${DAY}$`, "i").test(place) ? null : place;
}
