import nlp from "compromise";

/** A thing a message talks about, as a reply can say it back. */
export interface Phrase {
  /** With its determiner as the reply reads it: "the job offer", "your grandma", "board games". */
  text: string;
  plural: boolean;
}

const NOT_TOPICS =
  /^(i|me|you|we|us|they|them|he|him|she|her|it|this|that|these|those|something|anything|everything|nothing|someone|anyone|everyone|one|thing|things|lol|haha\w*|hey|hi|hello|yes|yeah|guess|sunshine|stranger|time|day|today|tonight|tomorrow|week|month|year|morning|evening|afternoon|night|sometime|(mon|tues|wednes|thurs|fri|satur|sun)day|minutes?|hours?|\d.*|people|person|offence|offense|try|i'm|i've|i'd|home|profile|bio|photos? of me)$/i;
const TIME_WORDS =
  /\s+(tonight|today|tomorrow|this (week|weekend|morning|evening)|next (week|month)|on \w+day|\w+day)$/i;
const DETERMINER = /^(the|a|an|that|this|these|those|such an?|some|any|one of the|first)\s+/i;
const SWAP: Record<string, string> = { my: "your", your: "my", our: "your", mine: "yours", yours: "mine" };

function clean(text: string): string {
  return text
    .replace(/[^\p{L}\p{N}'’ -]+/gu, " ")
    .replace(/\s+/g, " ")
    .trim();
}

/** A noun phrase as a reply says it: possessives turned round, "that"/"this" read as "the". */
function asReplySays(raw: string): string | null {
  let text = clean(raw);
  const owner = text.match(/^(my|your|our)\s+/i);
  if (owner) return `${SWAP[owner[1].toLowerCase()]} ${text.slice(owner[0].length)}`.toLowerCase();
  const det = text.match(DETERMINER);
  if (det) text = text.slice(det[0].length);
  if (!text || NOT_TOPICS.test(text) || text.split(" ").every((w) => NOT_TOPICS.test(w))) return null;
  const proper = /^\p{Lu}/u.test(text) && !/^\p{Lu}\p{Ll}+$/u.test(text.split(" ")[0] ?? "");
  const body =
    text.split(" ").length > 1 && /^\p{Lu}\p{Ll}/u.test(text) && /\p{Lu}/u.test(text.split(" ")[1] ?? "")
      ? text
      : text.toLowerCase();
  if (!det || proper) return body;
  const article = det[1].toLowerCase();
  return article === "a" || article === "an" || article.startsWith("such")
    ? `${indefinite(body)} ${body}`
    : `the ${body}`;
}

export function indefinite(word: string): "a" | "an" {
  return /^(?:[aeio]|u(?!ni|s[eu]|r[aeiou]))/i.test(word) && !/^one/i.test(word) ? "an" : "a";
}

/** The noun phrases of a message that can stand for its topic, in the order said. */
export function topicsOf(text: string): Phrase[] {
  const out: Phrase[] = [];
  for (const n of nlp(text).nouns().json() as {
    text: string;
    noun?: { isPlural?: boolean; root?: string };
  }[]) {
    const said = asReplySays(n.text.replace(/[^\p{L}\p{N}'’ -]+$/u, "").replace(TIME_WORDS, ""));
    if (!said || said.length > 40 || /\b(of|and|or)$/i.test(said)) continue;
    const root = n.noun?.root ?? said;
    // The parser reads a mass noun after "that" as a plural ("that ramen"); the form decides.
    const plural = /s$/i.test(clean(root).split(" ").at(-1) ?? "") && n.noun?.isPlural === true;
    out.push({ text: said, plural });
  }
  return out;
}

const QUESTION_LEAD =
  /^(?:so |okay |ok |important question:? )?(?:do you (?:like|prefer|want)|are you (?:a|an|into)?|would you rather|is it|which is better,?|what'?s better,?)\s*/i;

/** The two things an either-or question offers: "Coffee or tea?" → coffee, tea. */
export function optionsOf(text: string): string[] {
  const sentence = text.split(/(?<=[.!?])\s+/).find((s) => / or /i.test(s));
  if (!sentence) return [];
  const [before, after] = sentence.split(/ or /i, 2);
  const a = clean(before).replace(QUESTION_LEAD, "").split(" ").slice(-3).join(" ");
  const b = clean(after.split(/[?,.!]/)[0]).replace(/\s+(person|people|fan|type)$/i, "");
  const short = (s: string) => s && s.split(" ").length <= 3;
  return short(a) && short(b) ? [a.toLowerCase(), b.toLowerCase()] : [];
}

export type QuestionKind = "choice" | "yesNo" | "howWas" | "open";

export function questionKindOf(text: string): QuestionKind {
  const sentence = text.split(/(?<=[.!])\s+/).find((s) => s.includes("?")) ?? text;
  if (optionsOf(sentence).length) return "choice";
  if (/^\s*how (was|were|did|is|are|'?s)\b/i.test(sentence)) return "howWas";
  if (/^\s*(do|does|did|are|is|have|has|can|could|would|will|were|was)\b/i.test(sentence)) return "yesNo";
  return "open";
}

export function isPast(text: string): boolean {
  return nlp(text).has("#PastTense");
}
