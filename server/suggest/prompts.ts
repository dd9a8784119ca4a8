import type { Conversation } from "./conversation";
import type { ChatMessage } from "./llm";

const FORMAT =
  "Write exactly {n} different messages, one per line. No numbering, no quotes, no commentary. " +
  "Keep each under 200 characters and write in the language of the conversation.";

export function replyPrompt(conversation: Conversation, style: string | null, n: number): ChatMessage[] {
  const them = conversation.contactName?.trim() || "Contact";
  const transcript = conversation.messages.map((m) => `${m.isSelf ? "Me" : them}: ${m.text}`).join("\n");
  return [
    {
      role: "system",
      content:
        "You help the user reply in a dating or chat app. Write the user's next message to the contact" +
        `${style ? `, in a ${style.toLowerCase()} style` : ""}. ${answerTo(conversation, them)}` +
        "Be natural, kind and specific to the conversation. " +
        FORMAT.replace("{n}", String(n)),
    },
    { role: "user", content: transcript || `(No messages yet. Start a conversation with ${them}.)` },
  ];
}

/** Points the model at the message the reply answers: the contact's last one. */
function answerTo(conversation: Conversation, them: string): string {
  const last = [...conversation.messages].reverse().find((m) => !m.isSelf);
  return last ? `The reply answers ${them}'s last message: "${last.text}". ` : "";
}

export function pickupPrompt(bio: string, style: string | null, n: number): ChatMessage[] {
  return [
    {
      role: "system",
      content:
        "You help the user send a first message to someone on a dating app. Write opening lines that refer to " +
        `something specific in their profile${style ? `, in a ${style.toLowerCase()} style` : ""}. ` +
        "Be charming and respectful, never crude. " +
        FORMAT.replace("{n}", String(n)),
    },
    { role: "user", content: `Their profile:\n${bio}` },
  ];
}
