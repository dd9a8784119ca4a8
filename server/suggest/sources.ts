import type { LlmConfig } from "../config";
import { warmUp } from "./composer/classifier";
import { composePickupLines } from "./composer/pickupComposer";
import { composeReplies } from "./composer/replyComposer";
import type { Conversation } from "./conversation";
import { streamChatCompletion } from "./llm";
import { pickupPrompt, replyPrompt } from "./prompts";

/**
 * Where suggestions come from: a stream of text pieces, the suggestions one a line. The app
 * sees the pieces as appends, so they are kept to a few characters each.
 */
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
  ): AsyncIterable<string>;
  pickupLines(
    bio: string,
    style: string | null,
    count: number,
    signal: AbortSignal,
    round?: number,
    given?: ReadonlySet<string>,
  ): AsyncIterable<string>;
}

const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/** Splits text into pieces of `size` characters, never inside an emoji or accented letter. */
export function pieces(text: string, size: number): string[] {
  const out: string[] = [];
  let current = "";
  let n = 0;
  for (const { segment } of graphemes.segment(text)) {
    current += segment;
    if (++n === size) {
      out.push(current);
      current = "";
      n = 0;
    }
  }
  if (current) out.push(current);
  return out;
}

function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve();
    // Even without a delay, yield so that many streams share the process fairly.
    const timer = ms > 0 ? setTimeout(done, ms) : setImmediate(done);
    function done() {
      signal.removeEventListener("abort", done);
      if (ms > 0) clearTimeout(timer as NodeJS.Timeout);
      resolve();
    }
    signal.addEventListener("abort", done, { once: true });
  });
}

async function* typeOut(write: () => string[], delayMs: number, signal: AbortSignal): AsyncGenerator<string> {
  // Writing takes a few milliseconds of parsing: let the card's opening edit (and other
  // connections' edits) go out first.
  await pause(0, signal);
  if (signal.aborted) return;
  const lines = write();
  for (let i = 0; i < lines.length; i++) {
    if (i > 0) yield "\n";
    for (const piece of pieces(lines[i], 3)) {
      if (signal.aborted) return;
      yield piece;
      await pause(delayMs, signal);
    }
  }
}

/**
 * The built-in composer: works offline, and the same input in the same round always gives the
 * same answer.
 */
export function composerSource(delayMs: number): SuggestionSource {
  // Parse and train off the start path, before the first request needs them.
  setImmediate(warmUp).unref();
  return {
    replies: (conversation, style, count, signal, round = 0, given) =>
      typeOut(() => composeReplies(conversation, style, count, round, given), delayMs, signal),
    pickupLines: (bio, style, count, signal, round = 0, given) =>
      typeOut(() => composePickupLines(bio, style, count, round, given), delayMs, signal),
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
