/*
 * Runs real suggestion servers against a fake model endpoint and checks both ends: the edits a
 * socket client receives and the prompt the model was sent. Each test first sets the model's
 * behaviour, then calls `ask`, which returns once the card has closed, and then reads the edits,
 * `model.requests` or `logged`. The model and both servers are shared by the tests, so what they
 * record has to be cleared in between.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { JsonObject } from "@/base/protocol";
import { startFakeModel, streamTokens } from "../testing/fakeModel";
import { ocrResultOf } from "../testing/fixtures";
import { closes, connectClient, streamedTexts, type TestSocket, waitForEdit } from "../testing/suggestClient";
import { type RunningSuggestionServer, startSuggestionServer } from "./suggestionServer";

let model: Awaited<ReturnType<typeof startFakeModel>>;
let server: RunningSuggestionServer;
/** The same service with a short time limit, for the model that never answers. */
let hasty: RunningSuggestionServer;
/**
 * Both servers write here, so a test that reads it empties it first.
 */
const logged: string[] = [];
let socket: TestSocket | undefined;

/**
 * A function, because `model.url` exists only after `beforeAll` has started the model.
 */
const llm = (timeoutMs: number) => ({ baseUrl: model.url, apiKey: "sk-test", model: "tiny", timeoutMs });

beforeAll(async () => {
  // The model starts first, since both servers' settings need its URL.
  model = await startFakeModel();
  // A model that answers streams well within the limit, even on a loaded machine.
  server = await startSuggestionServer({ port: 0, llm: llm(20_000), log: (line) => logged.push(line) });
  hasty = await startSuggestionServer({ port: 0, llm: llm(500), log: (line) => logged.push(line) });
});
afterEach(() => {
  socket?.disconnect();
  // Emptied in place, so that `model.requests[0]` in the next test is that test's own request.
  model.requests.length = 0;
});
afterAll(async () => {
  // The services close before the model they call.
  await server.close();
  await hasty.close();
  await model.close();
});

/**
 * `content` is itself JSON text: for the type "text", the session parses it as a chat screen.
 */
const request = {
  content: JSON.stringify({ contactName: "Sam", messages: [{ content: "Pizza tonight?", isSelf: false }] }),
  style: "Bold",
  type: "text",
  inputContent: null,
};

/**
 * Sends one request over a new connection and resolves when its card is finished. It waits first
 * for the edit with `operate` 0, whose data holds the card's key, and then for the edit that
 * closes that key, so callers can read the whole list of edits without further waiting.
 */
async function ask(
  event: "requestReplySuggestion" | "requestPickupSuggestion" = "requestReplySuggestion",
  sent: typeof request = request,
  service: RunningSuggestionServer = server,
): Promise<{ edits: JsonObject[]; key: string }> {
  // The fixed ids are what the failure test later searches for in the log.
  const c = await connectClient(service.url, { query: { uid: "u-4711", session_id: "s-0815" } });
  socket = c.socket;
  c.socket.emit(event, sent);
  const card = await waitForEdit(c.edits, (e) => e.operate === 0);
  const key = (card.data as JsonObject).key as string;
  await waitForEdit(c.edits, closes(key));
  return { edits: c.edits, key };
}

/** A model that takes the request and never answers. */
const noAnswer = () => {};

describe("suggestions from a model endpoint", () => {
  it("streams the model's tokens as the appends, one suggestion a line", async () => {
    // The pieces cut lines at awkward places on purpose. "1. Yes" is long enough to lose its list
    // mark and go out as "Yes", "! Pick" is then appended unchanged, and the line break opening
    // "\n2. Only if" moves on to the second row.
    model.behave(
      streamTokens([
        "1. Yes",
        "! Pick",
        " me up at 8",
        "\n2. Only if",
        " I choose",
        " the toppings",
        "\n3. Deal.",
      ]),
    );
    const { edits, key } = await ask();
    expect(streamedTexts(edits, key)).toEqual([
      "Yes! Pick me up at 8",
      "Only if I choose the toppings",
      "Deal.",
    ]);
    const sent = model.requests[0] as {
      model: string;
      stream: boolean;
      messages: { role: string; content: string }[];
    };
    expect(sent).toMatchObject({ model: "tiny", stream: true });
    expect(sent.messages[0].content).toMatch(/bold style/);
    // The transcript puts the contact's name before a message that has `isSelf` false.
    expect(sent.messages[1].content).toBe("Sam: Pizza tonight?");
  });

  it("drops the rows a model left empty", async () => {
    model.behave(streamTokens(["Only one idea today"]));
    const { edits, key } = await ask();
    // One line came where several were asked for; the card must still end normally, with text in
    // just that one row.
    const last = edits[edits.length - 1];
    expect(last).toMatchObject({ operate: 3, end: true });
    expect(streamedTexts(edits, key)).toEqual(["Only one idea today"]);
  });

  // The cases fail at different stages: the status before any streaming, the connection in
  // mid-stream, an event inside a healthy stream, and the time limit with no response at all.
  it.each([
    [
      "an error status",
      (_: unknown, res: import("node:http").ServerResponse) => res.writeHead(500).end("overloaded"),
    ],
    [
      "a stream that breaks off",
      (_: unknown, res: import("node:http").ServerResponse) => {
        res.writeHead(200, { "content-type": "text/event-stream" });
        // "Hal" has three characters and the row splitter holds a line's start until it has four,
        // so this text would still be held when the connection drops.
        res.write(`data: ${JSON.stringify({ choices: [{ delta: { content: "Hal" } }] })}\n\n`);
        res.destroy();
      },
    ],
    [
      "an error event",
      (_: unknown, res: import("node:http").ServerResponse) => {
        // The status is 200, so the request counts as accepted and the failure shows only when the
        // event is parsed.
        res.writeHead(200, { "content-type": "text/event-stream" });
        res.end(`data: ${JSON.stringify({ error: { message: "quota" } })}\n\n`);
      },
    ],
    ["no answer within the time limit", noAnswer],
  ])("turns %s into a short error notice in the card's place", async (_, behaviour) => {
    model.behave(behaviour as never);
    logged.length = 0;
    // `undefined` selects the defaults of `ask`. The silent model is recognised by identity and
    // goes to the server with the 500 ms limit; on the other one the test would have to wait 20
    // seconds.
    const { edits, key } = await ask(undefined, undefined, behaviour === noAnswer ? hasty : server);
    const last = edits[edits.length - 1];
    expect(last).toMatchObject({ operate: 1, end: true, errorType: 1 });
    // The notice carries the card's own key, which is how it takes the card's place.
    expect(last.data).toMatchObject({
      control: "text",
      key,
      text: "Couldn't write suggestions right now, please try again",
    });
    expect(logged.join("\n")).toMatch(/suggestions failed/);
    // The log tells the kind of failure but must not name the user or the session.
    expect(logged.join("\n")).not.toMatch(/u-4711|s-0815/);
  });

  // Each case gives the event, the fixture to send as recognised text, and patterns for the system
  // and user messages. The `m` flag lets `^` and `$` match at single lines of a longer transcript.
  it.each([
    [
      "a chat screenshot asks for replies to the contact's last message",
      "requestReplySuggestion" as const,
      "chat-violet-en.png",
      /answers 小雨's last message: "What are you up to this weekend\?"/,
      /^小雨: What are you up to this weekend\?$/m,
    ],
    [
      "a profile screenshot asks for opening lines about the profile's text",
      "requestPickupSuggestion" as const,
      "profile-violet.png",
      /opening lines/,
      /^Mia, 26\n[\s\S]*Coffee snob, weekend climber and\namateur baker/m,
    ],
  ])("%s", async (_, event, file, system, user) => {
    model.behave(streamTokens(["One idea"]));
    // With `style` null the prompt has no style clause.
    const ocr = { content: JSON.stringify(ocrResultOf(file)), style: null, type: "ocr", inputContent: null };
    await ask(event, ocr as never);
    const sent = model.requests[0] as { messages: { role: string; content: string }[] };
    expect(sent.messages[0].content).toMatch(system);
    expect(sent.messages[1].content).toMatch(user);
  });

  // The first message is always the English "hey!", so the Chinese cases show that the last
  // message alone decides the language. The third also has a Latin-script name inside a Chinese
  // sentence, which must not tip it to English.
  it.each([
    ["an English chat", "Want to get tacos on Friday?", "Bold", /Write in English/],
    ["a Chinese chat", "周六一起去看电影吧？", "Sweet", /Write in Chinese/],
    ["a mixed chat ending in Chinese", "下午去Starbucks喝咖啡吗？", "Funny", /Write in Chinese/],
  ])(
    "names for %s the language, the style, the last message and what to avoid",
    async (_, last, style, language) => {
      model.behave(streamTokens(["One idea"]));
      const chat = {
        contactName: "Sam",
        messages: [
          { content: "hey!", isSelf: true },
          { content: last, isSelf: false },
        ],
      };
      await ask("requestReplySuggestion", { ...request, content: JSON.stringify(chat), style });
      const system = (model.requests[0] as { messages: { content: string }[] }).messages[0].content;
      expect(system).toMatch(language);
      expect(system).toContain(`${style.toLowerCase()} style`);
      expect(system).toContain(`Sam's last message: "${last}"`);
      // `[^.]*` allows other wording in between but does not cross a full stop, so both rules must
      // stand in the same sentence.
      expect(system).toMatch(/Avoid: greetings unless[^.]*; congratulating or joking about bad news/);
    },
  );

  it("asks for a follow-up, not an answer, when the user wrote last", async () => {
    model.behave(streamTokens(["One idea"]));
    const chat = {
      contactName: "Sam",
      messages: [
        { content: "Free Thursday?", isSelf: false },
        { content: "yes! sushi?", isSelf: true },
      ],
    };
    await ask("requestReplySuggestion", { ...request, content: JSON.stringify(chat) });
    const system = (model.requests[0] as { messages: { content: string }[] }).messages[0].content;
    // The prompt quotes the user's own last message here, besides the contact's earlier "Free
    // Thursday?".
    expect(system).toContain('The user wrote last: "yes! sushi?". Write a follow-up');
  });
});
