import type { Conversation } from "../conversation";
import { firstName, intentOf, isCjk, topicOf } from "./analysis";
import { pick, seededRandom } from "./random";
import { CHINESE_TEMPLATES, styleKey, type TemplateIntent, templatesFor } from "./styles";

export const SUGGESTION_COUNT = 3;

function fill(template: string, name: string | null, topic: string | null): string {
  return template.replaceAll("{,name}", name ? `, ${name}` : "").replaceAll("{topic}", topic ?? "that");
}

/**
 * Writes replies from the conversation itself: what the contact's last message does (asks,
 * greets, laughs, shares news...), the topic of the latest messages, the contact's first name
 * and the chosen style. The same conversation and style always give the same replies in the
 * same round; asking again (a later round) draws them in another order.
 */
export function composeReplies(
  conversation: Conversation,
  style: string | null,
  count = SUGGESTION_COUNT,
  round = 0,
): string[] {
  const { messages } = conversation;
  const name = firstName(conversation.contactName);
  const lastTheirs = [...messages].reverse().find((m) => !m.isSelf);
  const last = messages[messages.length - 1];
  const intent: TemplateIntent = !last ? "greeting" : last.isSelf ? "followUp" : intentOf(lastTheirs!.text);
  const topic = topicOf(messages.slice(-4).map((m) => m.text));
  const random = seededRandom(
    `${styleKey(style)}\u0000${messages.map((m) => `${m.isSelf ? 1 : 0}${m.text}`).join("\u0000")}${round ? `\u0000${round}` : ""}`,
  );

  if (lastTheirs && isCjk(lastTheirs.text)) {
    return pick(CHINESE_TEMPLATES[intent], count, random);
  }
  const templates = templatesFor(style);
  const chosen = pick(templates[intent], count, random);
  // A pool smaller than asked for is topped up from the style's everyday answers.
  if (chosen.length < count) chosen.push(...pick(templates.statement, count - chosen.length, random));
  return chosen.map((t) => fill(t, name, topic));
}
