/*
 * Runs streamChatCompletion against a local fake model over HTTP and checks the tokens it yields
 * or the error it throws. One server serves the whole file; tokensOf sets its next behaviour
 * before making the request, so calls must not overlap.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startFakeModel } from "../testing/fakeModel";
import { ModelError, streamChatCompletion } from "./llm";

let model: Awaited<ReturnType<typeof startFakeModel>>;
beforeAll(async () => {
  model = await startFakeModel();
});
afterAll(() => model.close());

const delta = (content: string) => JSON.stringify({ choices: [{ delta: { content } }] });

/** The tokens of one completion whose stream arrives in exactly these pieces. */
async function tokensOf(pieces: string[]): Promise<string[]> {
  // Except where a row sends [DONE], the end of the response is what finishes the stream.
  model.behave((_, res) => {
    res.writeHead(200, { "content-type": "text/event-stream" });
    for (const piece of pieces) res.write(piece);
    res.end();
  });
  const tokens: string[] = [];
  const config = { baseUrl: model.url, model: "tiny", timeoutMs: 2000 };
  // An error thrown while iterating rejects tokensOf itself, which the failure cases rely on.
  for await (const token of streamChatCompletion(config, [{ role: "user", content: "hi" }]))
    tokens.push(token);
  return tokens;
}

describe("the model's event stream", () => {
  // The pieces need not line up with events: the second row splits one JSON payload across two
  // writes and still expects a single token. A delta without content yields no token, not an empty
  // one.
  it.each([
    ["one event a piece", [`data: ${delta("Hi")}\n\n`, `data: ${delta(" there")}\n\n`], ["Hi", " there"]],
    ["an event cut in the middle", [`data: {"choices":[{"del`, `ta":{"content":"Hi"}}]}\n\n`], ["Hi"]],
    ["lines ended by CRLF", [`data: ${delta("Hi")}\r\n\r\n`], ["Hi"]],
    ["keep-alive comments between events", [": ping\n\n", `data: ${delta("Hi")}\n\n`], ["Hi"]],
    [
      "a role-only first delta",
      [`data: ${JSON.stringify({ choices: [{ delta: { role: "assistant" } }] })}\n\n`],
      [],
    ],
    [
      "nothing after [DONE]",
      [`data: ${delta("Hi")}\n\ndata: [DONE]\n\n`, `data: ${delta("late")}\n\n`],
      ["Hi"],
    ],
  ])("reads %s", async (_, pieces, tokens) => {
    expect(await tokensOf(pieces)).toEqual(tokens);
  });

  it.each([
    ["an event that is not JSON", ["data: {oops\n\n"], "the model sent an event that is not JSON"],
    [
      "an error event",
      [`data: ${JSON.stringify({ error: { message: "quota" } })}\n\n`],
      "the model failed: quota",
    ],
  ])("fails with a ModelError on %s", async (_, pieces, message) => {
    // Given an error object, toThrow compares the whole message, where a string would match any
    // part of it.
    await expect(tokensOf(pieces)).rejects.toThrow(new ModelError(message));
  });
});
