/** Which language a reply is written in: the main script of the message it answers. */
export type Language = "en" | "zh";

const HAN = /\p{Script=Han}/gu;
const LATIN = /[A-Za-z]/g;

/**
 * The main script of a text: Chinese when its Han characters outweigh its Latin letters (a Han
 * character carries about a word, so it counts twice); null for a text of neither.
 */
export function mainScript(text: string): Language | null {
  const han = text.match(HAN)?.length ?? 0;
  const latin = text.match(LATIN)?.length ?? 0;
  if (!han && !latin) return null;
  return han * 2 >= latin ? "zh" : "en";
}

/** The language of the newest of `texts` that has one; English when none does. */
export function languageOf(texts: readonly string[]): Language {
  for (let i = texts.length - 1; i >= 0; i--) {
    const script = mainScript(texts[i]);
    if (script) return script;
  }
  return "en";
}
