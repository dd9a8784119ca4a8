const HAN = "\\p{Script=Han}";
const FULL_STOPS = "，。！？：；、";
const BETWEEN_HAN = new RegExp(`(?<=[${HAN}${FULL_STOPS}])\\s+(?=[${HAN}${FULL_STOPS}])`, "gu");
const FULL_WIDTH: Record<string, string> = { ",": "，", "?": "？", "!": "！", ":": "：", ";": "；" };
const HALF_AFTER_HAN = new RegExp(`(?<=${HAN})\\s*([,?!:;])`, "gu");
/** Letters, digits or Chinese characters: a line without any is not text. */
const WORDLIKE = /[\p{L}\p{N}]/u;

/**
 * The small tidy-up after recognition: the engine puts spaces between Chinese
 * characters and around their punctuation, reads that punctuation as ASCII, and
 * reads a lone "I" as "|". A line left with no letter, digit or character is
 * dropped (empty).
 */
export function tidyText(raw: string): string {
  const text = raw
    .replace(/\s+/g, " ")
    .trim()
    .replace(HALF_AFTER_HAN, (_, mark: string) => FULL_WIDTH[mark] ?? mark)
    .replace(BETWEEN_HAN, "")
    .replace(/(^|\s)\|(?=\s|$)/g, "$1I");
  return WORDLIKE.test(text.replace(/(^|\s)I(?=\s|$)/g, "$1")) ? text : "";
}
