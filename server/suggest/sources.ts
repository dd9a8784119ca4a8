import type { LlmConfig } from "../config";
import { composePickupLines } from "./composer/pickupComposer";
import { composeReplies } from "./composer/replyComposer";
import type { Conversation } from "./conversation";
import { streamChatCompletion } from "./llm";
import { pickupPrompt, replyPrompt } from "./prompts";

/**
 * Suggestions, one a line: streamed as text pieces as they are made (a model's tokens, which
 * the app sees as appends), or written all at once and typed out by the service at its own pace.
 */
export type Suggestions = AsyncIterable<string> | WrittenSuggestions;

export interface WrittenSuggestions {
  /** Writes the lines (a few milliseconds of parsing: the service calls it when it has time). */
  write(): string[];
}

export const isWritten = (s: Suggestions): s is WrittenSuggestions => "write" in s;

/** Where suggestions come from. */
export interface SuggestionSource {
  /**
   * `round` counts the answers given before on the connection and `given` holds the lines they
   * showed, so asking again gives new ones.
   */
  replies(
    conversation: Conversation,
    style: string | null,
    count: number,
    signal: AbortSignal,
    round?: number,
    given?: ReadonlySet<string>,
  ): Suggestions;
  pickupLines(
    bio: string,
    style: string | null,
    count: number,
    signal: AbortSignal,
    round?: number,
    given?: ReadonlySet<string>,
  ): Suggestions;
}

/**
 * The built-in composer: works offline, and the same input in the same round always gives the
 * same answer.
 */
export function composerSource(): SuggestionSource {
  return {
    replies: (conversation, style, count, _signal, round = 0, given) => ({
      write: () => composeReplies(conversation, style, count, round, given),
    }),
    pickupLines: (bio, style, count, _signal, round = 0, given) => ({
      write: () => composePickupLines(bio, style, count, round, given),
    }),
  };
}

/** A language model behind an OpenAI-compatible endpoint, streamed token by token. */
export function modelSource(config: LlmConfig): SuggestionSource {
  return {
    replies: (conversation, style, count, signal) =>
      streamChatCompletion(config, replyPrompt(conversation, style, count), signal),
    pickupLines: (bio, style, count, signal) =>
      streamChatCompletion(config, pickupPrompt(bio, style, count), signal),
  };
}
