import type { Conversation } from "../conversation";
import { chineseOptionsOf, chineseTopicsOf, chineseYesOf } from "./chinese";
import { type MessageIntent, rankIntents } from "./classifier";
import { whenOf, whereOf } from "./details";
import { optionsOf, type Phrase, type QuestionKind, questionKindOf, topicsOf } from "./english";
import { type Language, languageOf, mainScript } from "./language";
import { sentimentOf } from "./sentiment";

export type ReplyIntent = MessageIntent | "followUp";

/** What the composer knows of a conversation before it writes. */
export interface Reading {
  language: Language;
  intent: ReplyIntent;
  /** The conversation's own words for what it is about, newest first. */
  topics: Phrase[];
  /** The two things an either-or question offers. */
  options: string[];
  questionKind: QuestionKind | null;
  /** For a Chinese yes-or-no question: the answer's yes ("喜欢呀！"). */
  yes: string | null;
  when: string | null;
  where: string | null;
  /** The message says the contact is running late. */
  late: boolean;
  /** How the answered message feels, from -1 to 1. */
  feeling: number;
  name: string | null;
}

const LATE =
  /\b(late|running behind|stuck in traffic|delayed|minutes (away|out)|on my way)\b|迟到|晚到|晚.{0,3}分钟|堵车|在路上/i;

/** A first name from a contact or profile name ("Sam Lee" → "Sam"); nothing for group-like names. */
export function firstName(name: string | null): string | null {
  if (!name) return null;
  const word = name
    .trim()
    .split(/\s+/)[0]
    .replace(/[^\p{L}\p{M}'-]/gu, "");
  return word && word.length <= 20 ? word : null;
}

/** A name written in the reply's own script; an English reply does not greet "小雨" by name. */
function nameIn(name: string | null, language: Language): string | null {
  return name && (mainScript(name) ?? language) === language ? name : null;
}

/** Short follow-ups ("You in?") are read with the message before them. */
function withContext(texts: string[]): string {
  const last = texts.at(-1) ?? "";
  const short = last.split(/\s+/).length <= 3 && !/\p{Script=Han}/u.test(last);
  return short && texts.length > 1 ? `${texts.at(-2)} ${last}` : last;
}

/** Log odds by which news must lead a plain statement when the message shows no feeling. */
const NEWS_MARGIN = 2;

/**
 * News whose feeling is plain goes by its feeling: the classifier sees words, and a sad
 * message with a happy word in it must never be congratulated. News told without feeling
 * must be clearly news, or it is taken as a statement: condolences for a move to Berlin are
 * worse than interest in it.
 */
function settle(ranked: [MessageIntent, number][], feeling: number, excited: boolean): MessageIntent {
  const [best, odds] = ranked[0] ?? ["statement", 0];
  const statement = ranked.find(([i]) => i === "statement")?.[1] ?? Number.NEGATIVE_INFINITY;
  const news = best === "goodNews" || best === "badNews";
  const intent =
    news && Math.abs(feeling) < 0.05 && !excited && odds - statement < NEWS_MARGIN ? "statement" : best;
  if (intent === "goodNews" && feeling <= -0.3) return "badNews";
  if (intent === "badNews" && feeling >= 0.5) return "goodNews";
  // Grief is not written with a row of exclamation marks; excitement is.
  if (intent === "badNews" && feeling >= 0 && excited) return "goodNews";
  return intent;
}

/** Reads a conversation that has messages; the answered message is the newest one. */
export function readConversation(conversation: Conversation): Reading {
  const { messages } = conversation;
  const last = messages[messages.length - 1];
  const theirs = messages.filter((m) => !m.isSelf).map((m) => m.text);
  const language = languageOf([last.text]);
  const zh = language === "zh";
  const answered = last.isSelf ? last.text : withContext(theirs.slice(-2));
  const feeling = sentimentOf(last.text, language);
  const options = zh ? chineseOptionsOf(last.text) : optionsOf(last.text);
  // A short either-or question ("Coffee or tea?") is answered with a pick, whatever words it uses.
  const choice =
    !last.isSelf && options.length === 2 && /[?？]\s*$/u.test(last.text) && last.text.length <= 40;
  const intent: ReplyIntent = last.isSelf
    ? "followUp"
    : choice
      ? "question"
      : settle(rankIntents(answered), feeling, /!!|！！|🎉|🥳/u.test(last.text));
  const when = whenOf(answered, zh) ?? (intent === "invitation" ? whenOf(theirs.join(" "), zh) : null);
  // The newest of the last three messages that names something; parsing stops there.
  const topics: Phrase[] = [];
  for (const text of messages
    .slice(-3)
    .map((m) => m.text)
    .reverse()) {
    const found = zh
      ? chineseTopicsOf(text).map((t) => ({ text: t, bare: t, head: t, plural: false }))
      : /\p{Script=Han}/u.test(text)
        ? []
        : topicsOf(text);
    // A time is said once, in its own slot.
    topics.push(...found.filter((t) => !when?.toLowerCase().includes(t.bare.toLowerCase())));
    if (topics.length) break;
  }
  // A compliment is about something of the user's: the reply says it as "my smile".
  if (intent === "compliment" && !zh)
    for (const t of topics) if (!t.text.startsWith("my ")) Object.assign(t, { text: `my ${t.head}` });
  const questionKind = intent === "question" && !zh ? questionKindOf(last.text) : null;
  const yes = intent === "question" && zh && options.length < 2 ? chineseYesOf(last.text) : null;
  // "你今天忙吗": the yes says it all; only a pastime is worth talking on about.
  if (yes && !yes.pastime) topics.length = 0;
  return {
    language,
    intent,
    topics,
    options: intent === "question" ? options : [],
    questionKind:
      zh && intent === "question" ? (options.length ? "choice" : yes ? "yesNo" : "open") : questionKind,
    yes: yes?.yes ?? null,
    when,
    where: whereOf(answered, zh),
    late: LATE.test(answered),
    feeling,
    name: nameIn(firstName(conversation.contactName), language),
  };
}
