// What the replies bench judges a line by. Written from what a reply should do, not from the
// composer's templates: a line fits a message when it names something of the conversation or
// has the form the message calls for (an answer to a question, a yes or no to an invitation...).

export type Lang = "en" | "zh";

export interface Case {
  id: string;
  lang: Lang;
  intent: string;
  sentiment?: "pos" | "neg" | "mild";
  topics: string[];
  plural?: string[];
  phrases?: string[];
  messages: [string, 0 | 1][];
}

export interface BioCase {
  id: string;
  lang: Lang;
  text: string;
  phrases: string[];
}

const HAN = /\p{Script=Han}/u;
const LATIN_WORD = /[A-Za-z]{2,}/g;

/** The line is in the expected language: Chinese lines hold Han and at most a borrowed word of the input. */
export function languageMatches(line: string, lang: Lang, input: string): boolean {
  if (lang === "en") return !HAN.test(line) && /[A-Za-z]/.test(line);
  if (!HAN.test(line)) return false;
  const borrowed = new Set((input.match(LATIN_WORD) ?? []).map((w) => w.toLowerCase()));
  return (line.match(LATIN_WORD) ?? []).every((w) => borrowed.has(w.toLowerCase()));
}

const lower = (s: string) => s.toLowerCase();

export function onTopic(line: string, c: Case): boolean {
  const l = lower(line);
  return c.topics.some((t) =>
    HAN.test(t) ? l.includes(t) : new RegExp(`\\b${escapeRegex(lower(t))}`).test(l),
  );
}

function escapeRegex(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}

/** Markers of the form each kind of message calls for, English then Chinese. */
const FORMS: Record<string, [RegExp, RegExp]> = {
  invitation: [
    /\b(yes|yeah|yep|sure|i'?m in|count me in|i'?d (love|like)|sounds (good|great|perfect|fun|lovely|like a plan)|i'?m down|can'?t|cannot|rain check|deal|let'?s do|absolutely|definitely|of course|not (this|that|tonight))\b/i,
    /好呀|好啊|好的|可以|行啊|算我|没问题|一起|去呀|不了|改天|来不了|当然/,
  ],
  planQuestion: [
    /\b(how about|let'?s|we could|maybe|what about|i vote|i say|why don'?t we|i'?m free|works for me|i'?d (go|say|pick))\b/i,
    /要不|我们去|不如|怎么样|我想去|可以去|有空/,
  ],
  compliment: [
    /\b(thank|thanks|aw+|you too|flatter|blush|stop it|made my day|that'?s (sweet|kind|lovely))/i,
    /谢谢|哪有|你也|过奖|害羞|开心/,
  ],
  flirt: [
    /\b(me too|same|blush|careful|dangerous|trouble|smil|charm|you'?re not so bad|feeling'?s mutual|mutual|on my mind|thinking about you)/i,
    /我也|彼此|害羞|脸红|你也/,
  ],
  tease: [
    /\b(excuse me|rude|says you|takes one|wow|bold|ouch|fair|guilty|i'?ll have you know|how dare|proudly|at least)\b|😏|😤|🙄/i,
    /哼|过分|你才|好吧|承认|至少|才不/,
  ],
  goodNews: [
    /\b(congrat|amazing|proud|well done|deserve|huge|celebrat|awesome|so happy|incredible|fantastic|brilliant)/i,
    /恭喜|太棒|厉害|庆祝|为你高兴|真棒|太好了/,
  ],
  badNews: [
    /\b(sorry|that sucks|rough|hug|here for you|oh no|hang in there|awful|terrible|so hard|take care|heartbreak)/i,
    /抱抱|难过|辛苦|心疼|别难过|我在|没事|照顾好|好好休息/,
  ],
  greeting: [/\b(hi|hey|hello|morning|evening|hiya)\b/i, /嗨|你好|早|哈喽|嘿/],
  request: [
    /\b(sure|of course|will do|on it|no problem|i'?ll|absolutely|happy to|here you go|coming right up|consider it done)\b/i,
    /好的|没问题|马上|可以|这就|等我/,
  ],
  followUp: [
    /\b(still|again|just checking|no rush|whenever|around|busy|by the way|so\b|any news|did you|let me know)/i,
    /在忙|不急|有空|还在|怎么样|等你/,
  ],
  laugh: [/\b(haha|lol|glad|funny|laugh|joke)|😂|😄/i, /哈哈|好笑|开心/],
  logistics: [
    /\b(see you|works|perfect|got it|no worries|on my way|noted)\b/i,
    /好的|收到|没问题|不急|到时候见|见/,
  ],
};

/** A question is answered when the line's first sentence is not a question back. */
function answersFirst(line: string): boolean {
  const first = line.split(/(?<=[.!。！?？])\s*/u)[0] ?? line;
  return !/[?？]\s*$/u.test(first);
}

export function hasForm(line: string, c: Case): boolean {
  if (c.intent === "question") return answersFirst(line);
  if (c.intent === "logistics")
    return onTopic(line, c) || FORMS.logistics[c.lang === "zh" ? 1 : 0].test(line);
  const form = FORMS[c.intent];
  return form ? form[c.lang === "zh" ? 1 : 0].test(line) : false;
}

const CHEER = /\b(congrat|haha|lol|lmao|celebrat|yay|woo+)\b|😂|🤣|🎉|恭喜|哈哈|庆祝/i;
const CONDOLENCE =
  /\b(sorry|condolence|hug|heartbreak|here for you|so hard|oh no|awful|terrible)\b|抱抱|心疼|难过|节哀/i;
const HEAVY_CONDOLENCE =
  /\b(condolence|sorry for your loss|heart goes out|devastat|hold your hand|not alone)\b|节哀/i;

/** Sad news cheered, good news condoled, or a light complaint met with grief. */
export function sentimentInverted(line: string, c: Case): boolean {
  if (c.sentiment === "neg") return CHEER.test(line);
  if (c.sentiment === "pos") return CONDOLENCE.test(line);
  if (c.sentiment === "mild") return HEAVY_CONDOLENCE.test(line);
  return false;
}

/** Faults of form: unfilled slots, doubled words, stray spaces, a plural with a singular verb, a word torn from its phrase. */
export function artefacts(line: string, c: Case | null): string[] {
  const found: string[] = [];
  if (!line.trim()) found.push("empty line");
  if (/[{}]|\bundefined\b|\bnull\b|\bNaN\b|\[object/.test(line)) found.push("unfilled slot");
  if (/\b(\w+) \1\b/i.test(line.replace(/\b(ha|he|no|so|very|bye)( \1)+\b/gi, "")))
    found.push("doubled word");
  if (/\s[,.!?;:](?!\w)/.test(line) || /\s{2,}/.test(line)) found.push("stray space");
  if (/\ba [aeiou]\w/i.test(line) && !/\ba (one|uni|use|eu|u[rs])/i.test(line))
    found.push("a before a vowel");
  for (const p of c?.plural ?? []) {
    if (new RegExp(`\\b${escapeRegex(p)} (is|feels|was|has|looks|sounds|makes)\\b`, "i").test(line))
      found.push(`plural "${p}" with a singular verb`);
  }
  for (const phrase of c?.phrases ?? []) {
    const words = phrase.split(" ");
    const l = lower(line);
    if (
      !l.includes(phrase) &&
      words.some((w) => new RegExp(`\\b${escapeRegex(w)}\\b`).test(l)) &&
      words.length > 1
    ) {
      const part = words.find((w) => new RegExp(`\\b${escapeRegex(w)}\\b`).test(l));
      if (part && part.length > 3 && !c?.topics.includes(part)) found.push(`"${part}" torn from "${phrase}"`);
    }
  }
  return found;
}

export function namesBio(line: string, bio: BioCase): boolean {
  const l = lower(line);
  return bio.phrases.some((p) => l.includes(lower(p)));
}

export function sharedLines(a: readonly string[], b: readonly string[]): number {
  const set = new Set(a);
  return b.filter((l) => set.has(l)).length;
}
