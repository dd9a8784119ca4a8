import type { Conversation } from "../conversation";
import { arrange } from "./arrange";
import type { Language } from "./language";
import { pick, seededRandom } from "./random";
import { type Reading, readConversation } from "./reading";
import { ENGLISH_CORES } from "./repliesEn";
import { CHINESE_CORES } from "./repliesZh";
import { fillSlots, type SlotValues } from "./slots";
import { coresInTone, STYLE_VOICES, styleKey } from "./styles";

export const SUGGESTION_COUNT = 3;

/** The table of cores a reading is answered from. */
function cellOf(reading: Reading): string {
  if (reading.intent === "question") {
    const kind = reading.questionKind ?? "open";
    return reading.language === "zh" && kind === "howWas" ? "question.open" : `question.${kind}`;
  }
  if (reading.intent === "statement" && reading.feeling <= -0.25) return "down";
  if (reading.intent === "logistics" && reading.late) return "logistics.late";
  return reading.intent;
}

/** Cores of a cell in the style's tones, each filled with what the conversation gives. */
export function coresFor(reading: Reading, style: string, random: () => number): string[] {
  const table = reading.language === "zh" ? CHINESE_CORES : ENGLISH_CORES;
  const cell = table[cellOf(reading)] ?? table.statement;
  const choice = reading.options.length === 2 ? (pick(reading.options, 2, random) as [string, string]) : null;
  const slots: SlotValues = {
    topic: reading.topics[0] ?? null,
    choice,
    when: reading.when,
    where: reading.where,
    name: reading.name,
    yes: reading.yes,
  };
  const filled = coresInTone(cell, style).map((core) => fillSlots(core, slots, reading.language));
  return [...new Set(filled.filter((c): c is string => c !== null))];
}

function voiceOf(reading: Reading, style: string, language: Language): readonly string[] {
  const gentle = reading.intent === "badNews" || cellOf(reading) === "down";
  return STYLE_VOICES[style][language][gentle ? "gentle" : "light"];
}

/**
 * Writes replies to the newest message of a conversation: what it does (asks, invites, shares
 * news...) read by the classifier, its own words in the slots, the chosen style's tone, in
 * the message's language. Each `round` (a further answer on one connection) takes the next
 * lines of one fixed order, passing over lines already `given` on the connection, so asking
 * again never repeats a line until the cell runs out.
 * An empty conversation gets no replies: there is nothing to answer.
 */
export function composeReplies(
  conversation: Conversation,
  style: string | null,
  count = SUGGESTION_COUNT,
  round = 0,
  given: ReadonlySet<string> = new Set(),
): string[] {
  if (conversation.messages.length === 0) return [];
  const reading = readConversation(conversation);
  const key = styleKey(style);
  const seed = `${key}\u0000${conversation.messages.map((m) => `${m.isSelf ? 1 : 0}${m.text}`).join("\u0000")}`;
  const random = seededRandom(seed);
  const cores = coresFor(reading, key, random);
  const topic = reading.topics[0]?.text.toLowerCase();
  const named = (core: string) => topic !== undefined && core.toLowerCase().includes(topic);
  return arrange(cores, voiceOf(reading, key, reading.language), reading.language, random, {
    count,
    round,
    preferred: named,
    given,
  });
}
