const HAN = "\\p{Script=Han}";
const BETWEEN_HAN = new RegExp(`(?<=${HAN})\\s+(?=${HAN})`, "gu");
const FULL_WIDTH: Record<string, string> = { ",": "，", "?": "？", "!": "！", ":": "：", ";": "；" };
const HALF_AFTER_HAN = new RegExp(`(?<=${HAN})\\s*([,?!:;])`, "gu");

/**
 * The small tidy-up after recognition: the engine puts spaces between Chinese
 * characters and reads their punctuation as ASCII, and reads a lone "I" as "|".
 */
export function tidyText(raw: string): string {
  return raw
    .replace(/\s+/g, " ")
    .trim()
    .replace(BETWEEN_HAN, "")
    .replace(HALF_AFTER_HAN, (_, mark: string) => FULL_WIDTH[mark] ?? mark)
    .replace(/(^|\s)\|(?=\s|$)/g, "$1I");
}
