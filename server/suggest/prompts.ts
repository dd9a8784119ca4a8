/*
 * Builds the chat messages that ask a model for suggestions: a system message with the rules and a
 * user message with the material. `replyPrompt` works from a conversation and lets `answerTo` name
 * the message to answer, while `pickupPrompt` works from a profile text. Both pick the language
 * from that material and end with `FORMAT`, filled in with the number of lines wanted.
 */
import { type Language, languageOf } from "./composer/language";
import type { Conversation } from "./conversation";
import type { ChatMessage } from "./llm";

/**
 * One message per line is what lets `RowSplitter` cut the answer into rows.
 */
const FORMAT =
  "Write exactly {n} different messages, one per line. No numbering, no quotes, no commentary. " +
  "Keep each under 200 characters.";

/**
 * Typed as a full `Record`, so a new `Language` without a name here does not compile.
 */
const LANGUAGE_NAMES: Record<Language, string> = {
  en: "English",
  zh: "Chinese (simplified characters)",
};

/** What a suggestion must never do, whatever the conversation. */
const AVOID =
  "Avoid: greetings unless the contact just greeted; lines so general they would answer any message; " +
  "questions in place of an answer; congratulating or joking about bad news, or condolences for good news; " +
  "repeating the same line twice; anything crude, pushy or made up about the user.";

export function replyPrompt(conversation: Conversation, style: string | null, n: number): ChatMessage[] {
  // `||` rather than `??`, so a name of nothing but spaces also becomes "Contact".
  const them = conversation.contactName?.trim() || "Contact";
  const transcript = conversation.messages.map((m) => `${m.isSelf ? "Me" : them}: ${m.text}`).join("\n");
  // Only the last message counts: after an English "hey!", a final message in Chinese asks for
  // Chinese. With no messages, `languageOf` gets an empty list.
  const language = LANGUAGE_NAMES[languageOf(conversation.messages.slice(-1).map((m) => m.text))];
  return [
    {
      role: "system",
      content:
        "You help the user reply in a dating or chat app. Write the user's next message to the contact" +
        `${style ? `, in a ${style.toLowerCase()} style` : ""}. ${answerTo(conversation, them)}` +
        `Write in ${language}, the language of the last message. ` +
        "Answer a question before asking one back, accept or decline an invitation with a detail, and name " +
        "the time or place the contact gave. Use the conversation's own words. " +
        `${AVOID} ` +
        FORMAT.replace("{n}", String(n)),
    },
    { role: "user", content: transcript || `(No messages yet. Start a conversation with ${them}.)` },
  ];
}

/** Points the model at the message the reply answers: the contact's last one, and the user's own after it. */
function answerTo(conversation: Conversation, them: string): string {
  // This may lie before the end of the conversation, when the user has written since.
  const theirs = conversation.messages.findLast((m) => !m.isSelf);
  const last = conversation.messages.at(-1);
  // Empty when the contact has written nothing, so the prompt claims no message to answer.
  const answers = theirs ? `The reply answers ${them}'s last message: "${theirs.text}". ` : "";
  return last?.isSelf
    ? `${answers}The user wrote last: "${last.text}". Write a follow-up that moves it on without repeating it. `
    : answers;
}

/**
 * The language follows the whole profile text, not the style or the app.
 */
export function pickupPrompt(bio: string, style: string | null, n: number): ChatMessage[] {
  return [
    {
      role: "system",
      content:
        "You help the user send a first message to someone on a dating app. Write opening lines that each name " +
        `something specific in their profile, in its own words${style ? `, in a ${style.toLowerCase()} style` : ""}. ` +
        `Write in ${LANGUAGE_NAMES[languageOf([bio])]}, the language of the profile. ` +
        "Be charming and respectful, never crude. Avoid: generic openers that fit any profile, " +
        "compliments on looks alone, repeating the same line twice. " +
        FORMAT.replace("{n}", String(n)),
    },
    { role: "user", content: `Their profile:\n${bio}` },
  ];
}
