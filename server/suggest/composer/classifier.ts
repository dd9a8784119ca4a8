import { readFileSync } from "node:fs";
import createClassifier from "wink-naive-bayes-text-classifier";
import { whenOf } from "./details";
import { topicsOf } from "./english";
import { type Language, mainScript } from "./language";
import { sentimentOf } from "./sentiment";

/** What a contact's message does; "followUp" is not read but given when the user wrote last. */
export const MESSAGE_INTENTS = [
  "question",
  "invitation",
  "planQuestion",
  "logistics",
  "compliment",
  "flirt",
  "tease",
  "goodNews",
  "badNews",
  "greeting",
  "request",
  "statement",
  "laugh",
] as const;
export type MessageIntent = (typeof MESSAGE_INTENTS)[number];

const words = new Intl.Segmenter("zh", { granularity: "word" });

/**
 * The features of a message: its words (Chinese segmented into words), plus marks for what
 * words alone miss: a question mark, the sentiment, a named time, a laugh, an emoji.
 */
export function featuresOf(text: string): string[] {
  const language: Language = mainScript(text) ?? "en";
  const out: string[] = [];
  for (const { segment, isWordLike } of words.segment(text.toLowerCase())) {
    if (isWordLike) out.push(segment.replace(/['’]/g, ""));
    else if (/\p{Extended_Pictographic}/u.test(segment)) out.push(`emoji:${segment}`);
  }
  const first = out[0];
  if (/[?？]\s*$|[吗呢][\s?？。！!]*$/u.test(text.trim())) out.push("#asks");
  if (first) out.push(`#first:${first}`);
  const feeling = sentimentOf(text, language);
  if (feeling >= 0.4) out.push("#glad");
  if (feeling <= -0.3) out.push("#sad");
  if (whenOf(text, language === "zh")) out.push("#when");
  if (/\b(ha(ha)+|lol|lmao)\b|😂|🤣|哈哈/iu.test(text)) out.push("#laughs");
  if (/!!|！！/.test(text)) out.push("#exclaims");
  return out;
}

function trainingExamples(): [MessageIntent, string][] {
  const file = readFileSync(new URL("./intents.tsv", import.meta.url), "utf8");
  const examples: [MessageIntent, string][] = [];
  for (const line of file.split("\n")) {
    if (!line.trim() || line.startsWith("#")) continue;
    const [intent, text] = line.split("\t");
    if (!(MESSAGE_INTENTS as readonly string[]).includes(intent) || !text?.trim())
      throw new Error(`intents.tsv: unreadable line "${line}": an intent, a tab, a message`);
    examples.push([intent as MessageIntent, text.trim()]);
  }
  return examples;
}

let trained: ReturnType<typeof createClassifier> | null = null;

/** The classifier, trained once on the labelled file beside this module. */
function classifier(): ReturnType<typeof createClassifier> {
  if (trained) return trained;
  const nb = createClassifier();
  // Odds are computed per intent, each preparing the input anew: a message's features are made
  // once and handed in as they are.
  nb.definePrepTasks([(input) => (Array.isArray(input) ? input : featuresOf(input))]);
  nb.defineConfig({ considerOnlyPresence: true, smoothingFactor: 0.5 });
  for (const [intent, text] of trainingExamples()) nb.learn(text, intent);
  nb.consolidate();
  trained = nb;
  return nb;
}

/** Loads the parser and trains the classifier ahead of the first request. */
export function warmUp(): void {
  classifier();
  topicsOf("a warm start");
}

/** The intents of a contact's message, likeliest first, with their log odds; empty when nothing in it is known. */
export function rankIntents(text: string): [MessageIntent, number][] {
  return classifier()
    .computeOdds(featuresOf(text))
    .filter(([label]) => label !== "unknown") as [MessageIntent, number][];
}
