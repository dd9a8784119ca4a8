import { createRequire } from "node:module";
import type compromise from "compromise";
import { memo } from "./memo";

let parser: typeof compromise | null = null;

/** The English parser, loaded on first use from its prebuilt bundle (a third of the load time of its modules). */
export function nlp(text: string): ReturnType<typeof compromise> {
  parser ??= createRequire(import.meta.url)("compromise") as typeof compromise;
  return parser(text);
}

/** A thing a message talks about, as a reply can say it back. */
export interface Phrase {
  /** With its determiner as the reply reads it: "the job offer", "your grandma", "board games". */
  text: string;
  /** Without one: "job offer", "grandma", "board games". */
  bare: string;
  /** The head noun alone: "offer", "grandma", "games". */
  head: string;
  plural: boolean;
  /** Said bare in the message ("Architect.", "whole team"): "the" is ours. */
  bareSingular?: boolean;
}

const NOT_TOPICS =
  /^(i|me|you|we|us|they|them|he|him|she|her|it|this|that|these|those|something|anything|everything|nothing|someone|anyone|everyone|one|thing|things|lol|haha\w*|hey|hi|hello|yes|yeah|guess|sunshine|stranger|time|day|today|tonight|tomorrow|week|month|year|morning|evening|afternoon|night|sometime|(mon|tues|wednes|thurs|fri|satur|sun)days?|minutes?|hours?|\d.*|people|person|offence|offense|try|home|outside|inside|profile|bio|(good )?(luck|night)|thanks?|congrats|sorry|please|okay|ok|my|your|our|his|their|its|(i|you|we|they|he|she|it|that|there|what|who)['’]\w+)$/i;
const TIME_WORDS =
  /\s+(all (day|night|week)|tonight|today|tomorrow|yesterday|this (week|weekend|morning|evening)|(next|last) (night|week|weekend|month|year)|on \w+day|\w+day)$/i;
const DETERMINER = /^(the|a|an|that|this|these|those|such an?|some|any|one of the|first)\s+/i;
const COUNT = /^(two|three|four|five|six|ten|a few|a couple of|\d+)\s/i;
const SWAP: Record<string, string> = { my: "your", your: "my", our: "your", mine: "yours", yours: "mine" };
/** Nouns said without an article ("I love coffee"); other singular nouns take "the". */
const MASS =
  /^(coffee|tea|music|food|pizza|sushi|ramen|wine|beer|pasta|lasagna|chocolate|karaoke|pottery|art|work|rain|weather|traffic|homework|dinner|lunch|breakfast|brunch|yoga|football|soccer|tennis|golf|jazz|gin|bread|cake|ice cream|dessert|sleep|love|life|fun|news|advice|help|netflix)$/i;

function clean(text: string): string {
  return text
    .replace(/[^\p{L}\p{N}'’ -]+/gu, " ")
    .replace(/\s+/g, " ")
    .trim();
}

const isProper = (text: string) => text.split(" ").every((w) => /^\p{Lu}/u.test(w));

/** A noun phrase as a reply says it: possessives turned round, "that"/"this" read as "the". */
function asReplySays(raw: string, head: string, plural: boolean, names: ReadonlySet<string>): Phrase | null {
  let text = clean(raw);
  if (COUNT.test(text)) return null;
  const owner = text.match(/^(my|your|our)\s+/i);
  const det = owner ? null : text.match(DETERMINER);
  if (owner ?? det) text = text.slice((owner ?? det)![0].length);
  if (!text || NOT_TOPICS.test(text) || text.split(" ").every((w) => NOT_TOPICS.test(w))) return null;
  // Capitals stay on names ("the new Murakami novel", "Vietnam"), not on a word opening a sentence.
  const words = text.split(" ");
  const bare =
    words.length > 1 && isProper(text)
      ? text
      : words.map((w) => (names.has(w) ? w : w.toLowerCase())).join(" ");
  const phrase = (said: string) => ({ text: said, bare, head: clean(head).toLowerCase() || bare, plural });
  if (owner) return phrase(`${SWAP[owner[1].toLowerCase()]} ${bare}`);
  if (isProper(text) && (text.split(" ").length > 1 || names.has(text))) return phrase(text);
  const article = det?.[1].toLowerCase();
  if (article === "a" || article === "an" || article?.startsWith("such"))
    return phrase(`${indefinite(bare)} ${bare}`);
  if (article) return phrase(`the ${bare}`);
  if (!(plural || MASS.test(bare) || /ing$/.test(bare)))
    return { ...phrase(`the ${bare}`), bareSingular: true };
  return phrase(bare);
}

export function indefinite(word: string): "a" | "an" {
  return /^(?:[aeio]|u(?!ni|s[eu]|r[aeiou]))/i.test(word) && !/^one/i.test(word) ? "an" : "a";
}

const COMMON_VERBS =
  /^(play|plays|go|goes|come|comes|run|runs|live|lives|work|works|stay|stays|sit|sits|get|gets|look|looks|are|was|were|did|does|went|came)$/i;

/**
 * The parser reads a noun standing before a preposition as a verb ("the farmers market on
 * Sunday", "that ramen place on King Street"); such a word still belongs to the phrase.
 */
function withTrailingNoun(phrase: string, text: string): string {
  const at = text.indexOf(phrase);
  if (at < 0) return phrase;
  const next = text
    .slice(at + phrase.length)
    .match(/^\s+([a-z]{3,})(?=\s+(?:on|in|at|by|near|with|from|down|up)\b|\s*[.,!?]|\s*$)/);
  const word = next?.[1];
  const noun =
    word !== undefined &&
    !COMMON_VERBS.test(word) &&
    nlp(`the ${word}`).has("the #Noun") &&
    !nlp(word).has("(#Adverb|#Preposition|#Adjective)");
  return noun ? `${phrase} ${word}` : phrase;
}

/** Messages whose phrases are kept. */
const MAX_READ = 500;
const topicsRead = memo(MAX_READ, parseTopics);

/** The noun phrases of a message that can stand for its topic, in the order said (copies: callers reword them). */
export function topicsOf(text: string): Phrase[] {
  return topicsRead(text).map((p) => ({ ...p }));
}

function parseTopics(text: string): Phrase[] {
  const out: Phrase[] = [];
  const doc = nlp(text);
  // One pass over the tagged words (the parser's noun analysis costs more than the parse).
  const terms = (doc.json() as { terms: { text: string; tags: string[] }[] }[]).flatMap((s) =>
    s.terms.map((t, i) => ({ ...t, first: i === 0 })),
  );
  // A capitalised word opening the message is a name only if the lexicon knows it as one.
  const names = new Set(
    terms
      .filter((t) => t.tags.includes("ProperNoun") && (!t.first || nlp(t.text).has("#ProperNoun")))
      .map((t) => t.text),
  );
  const plurals = new Set(
    terms.filter((t) => t.tags.includes("Plural")).map((t) => clean(t.text).toLowerCase()),
  );
  for (const phrase of doc.nouns().out("array") as string[]) {
    const said0 = phrase.replace(/[^\p{L}\p{N}'’ -]+$/u, "");
    const raw = withTrailingNoun(said0, text).replace(TIME_WORDS, "");
    const head = clean(raw).split(" ").at(-1) ?? "";
    // The parser reads a mass noun after "that" as a plural ("that ramen"); the form decides.
    const plural = /[^su]s$/i.test(head) && plurals.has(head.toLowerCase());
    const said = asReplySays(raw, head, plural, names);
    if (!said || said.text.length > 40 || /\b(of|and|or)$/i.test(said.text)) continue;
    out.push(said);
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
