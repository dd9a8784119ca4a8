/*
 * Asks a chat model for a completion and yields its text piece by piece. `streamChatCompletion`
 * sends the request, decodes the body into server-sent events and gives the data of each to
 * `tokenOf`, which picks out the text or throws. A failed fetch, a refused status, a broken stream
 * and a bad event all surface as `ModelError`, worded with the help of `describe`.
 */
import type { EventSourceMessage } from "eventsource-parser";
import { EventSourceParserStream } from "eventsource-parser/stream";
import type { LlmConfig } from "../config";

export interface ChatMessage {
  role: "system" | "user" | "assistant";
  content: string;
}

export class ModelError extends Error {
  override name = "ModelError";
}

/**
 * Streams the tokens of one chat completion from an OpenAI-compatible endpoint
 * (POST {base}/chat/completions with "stream": true, answered as server-sent events).
 * Fails with a `ModelError` on a refused request, a broken stream or the time limit, and stops
 * at once when `signal` is aborted.
 */
export async function* streamChatCompletion(
  config: LlmConfig,
  messages: ChatMessage[],
  signal?: AbortSignal,
): AsyncGenerator<string> {
  const timeout = AbortSignal.timeout(config.timeoutMs);
  // Either signal ends both the fetch and the reading of the body, so the limit covers the whole
  // answer, not just the wait for its first token. `timeout` stays a separate variable because the
  // catch blocks ask it whether the limit was the cause.
  const combined = signal ? AbortSignal.any([signal, timeout]) : timeout;
  let response: Response;
  try {
    response = await fetch(`${config.baseUrl}/chat/completions`, {
      method: "POST",
      headers: {
        "content-type": "application/json",
        accept: "text/event-stream",
        ...(config.apiKey ? { authorization: `Bearer ${config.apiKey}` } : {}),
      },
      body: JSON.stringify({
        model: config.model,
        messages,
        stream: true,
        temperature: 0.9,
        max_tokens: 400,
      }),
      signal: combined,
    });
  } catch (error) {
    throw new ModelError(
      timeout.aborted ? "the model did not answer in time" : `the model is unreachable (${describe(error)})`,
    );
  }
  if (!response.ok || !response.body) {
    // A body that cannot be read counts as empty, so the status is still reported.
    const text = (await response.text().catch(() => "")).slice(0, 200);
    throw new ModelError(`the model refused the request (${response.status}${text ? `: ${text}` : ""})`);
  }
  const events = response.body
    .pipeThrough(new TextDecoderStream())
    .pipeThrough(new EventSourceParserStream());
  try {
    for await (const event of events as unknown as AsyncIterable<EventSourceMessage>) {
      if (event.data === "[DONE]") return;
      const token = tokenOf(event.data);
      // Events without text, such as a first delta that carries only a role, are skipped.
      if (token) yield token;
    }
  } catch (error) {
    // Errors thrown by `tokenOf` inside the loop already say what happened; wrapping them would
    // report a broken stream instead.
    if (error instanceof ModelError) throw error;
    throw new ModelError(
      timeout.aborted
        ? "the model took too long to answer"
        : `the model's answer broke off (${describe(error)})`,
    );
  }
}

function tokenOf(payload: string): string | null {
  let event: unknown;
  try {
    event = JSON.parse(payload);
  } catch {
    throw new ModelError("the model sent an event that is not JSON");
  }
  const e = event as { error?: { message?: unknown }; choices?: { delta?: { content?: unknown } }[] };
  if (e?.error)
    throw new ModelError(`the model failed: ${String(e.error.message ?? "unknown error").slice(0, 200)}`);
  const content = e?.choices?.[0]?.delta?.content;
  return typeof content === "string" ? content : null;
}

function describe(error: unknown): string {
  // Node's `fetch` rejects with a general message and puts the real reason in `cause`, for example
  // the code ECONNREFUSED.
  const cause = (error as { cause?: { code?: string; message?: string } })?.cause;
  return cause?.code ?? cause?.message ?? (error instanceof Error ? error.message : String(error));
}
