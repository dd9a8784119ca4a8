/** Reads what a message is doing (asking, greeting, laughing, sharing news...) and what it is about. */

export type Intent = "question" | "greeting" | "laugh" | "goodNews" | "down" | "plan" | "statement";

const PATTERNS: [Intent, RegExp][] = [
  [
    "goodNews",
    /\b(congrat\w*|got the job|promot\w*|passed|nailed it|i did it|won|finally (got|did)|good news|engaged|accepted)\b/i,
  ],
  [
    "down",
    /\b(tired|exhausted|sad|stress\w*|rough|long day|sick|ill|bored|lonely|miss(ed)? you|ugh|sucks|worst)\b|😞|😔|😢|😭/i,
  ],
  [
    "plan",
    /\b(are you free|wanna|want to|let'?s|we could|how about|shall we|should we|tonight|this weekend|tomorrow|come over|meet( up)?|grab (a )?(drink|coffee|dinner|food)|hang out)\b/i,
  ],
  ["laugh", /\b(haha\w*|hehe\w*|lol|lmao|rofl|so funny|hilarious)\b|😂|🤣|哈哈|笑/i],
  ["greeting", /^(hi|hey|hello|yo|hiya|good (morning|evening|night)|morning|evening|sup|what'?s up)\b/i],
];

const QUESTION_START =
  /^(what|why|how|when|where|who|which|do|does|did|are|is|can|could|would|will|have|has|should)\b/i;

/** Things people chat about, with the word a reply can use for them. */
const TOPICS: [string, RegExp][] = [
  ["karaoke", /\bkaraoke\b/i],
  ["music", /\b(song|music|concert|playlist|band|album|sing\w*)\b/i],
  ["movies", /\b(movie|film|cinema|netflix|series|show|episode)\b/i],
  [
    "food",
    /\b(food|dinner|lunch|breakfast|pizza|sushi|taco\w*|coffee|cook\w*|restaurant|brunch|ramen|burger|dessert|cake)\b/i,
  ],
  [
    "travel",
    /\b(trip|travel\w*|flight|train|coast|vacation|holiday|beach|abroad|visit\w*|paris|tokyo|been there)\b/i,
  ],
  ["the sunset", /\b(sunset|sunrise|sky|pier|view)\b/i],
  ["space", /\b(space|stars?|planet|moon|galaxy|astronaut|nasa)\b/i],
  ["work", /\b(work|job|boss|office|meeting|shift|project|deadline|interview)\b/i],
  ["sports", /\b(gym|run(ning)?|hike|hiking|soccer|football|basketball|tennis|yoga|workout|climb\w*)\b/i],
  ["pets", /\b(dog|puppy|cat|kitten|pet)s?\b/i],
  ["books", /\b(book|novel|read\w*|author)s?\b/i],
  ["the weekend", /\b(weekend|saturday|sunday|friday)\b/i],
  ["games", /\b(game|gaming|play\w*|trivia)s?\b/i],
];

/**
 * A pattern outranks the question mark: "are you free?" is a plan, not a question. Empty text
 * falls through to "statement".
 */
export function intentOf(text: string): Intent {
  // Without the trim, leading spaces would defeat the patterns anchored with ^, and trailing ones
  // would hide a closing question mark.
  const t = text.trim();
  for (const [intent, re] of PATTERNS) if (re.test(t)) return intent;
  if (t.endsWith("?") || t.endsWith("？") || QUESTION_START.test(t)) return "question";
  return "statement";
}

/** The topic of the latest messages that names one, newest first. */
export function topicOf(texts: readonly string[]): string | null {
  // Age of message beats table order; within one message the earlier TOPICS entry wins, so "coffee
  // after the movie" gives "movies".
  for (let i = texts.length - 1; i >= 0; i--) {
    for (const [topic, re] of TOPICS) if (re.test(texts[i])) return topic;
  }
  return null;
}

export function isCjk(text: string): boolean {
  // Kana, Han characters and Hangul syllables; one anywhere is enough, so "ok 好" counts.
  return /[\u3040-\u30ff\u3400-\u9fff\uac00-\ud7af]/.test(text);
}

/** A first name from a contact or profile name ("Sam Lee" → "Sam"); nothing for group-like names. */
export function firstName(name: string | null): string | null {
  if (!name) return null;
  // Splitting always gives at least one element, so [0] exists. Stripping can leave it empty ("😊
  // Sam" gives ""), which ends as null below.
  const word = name
    .trim()
    .split(/\s+/)[0]
    .replace(/[^\p{L}\p{M}'-]/gu, "");
  return word && word.length <= 20 ? word : null;
}
