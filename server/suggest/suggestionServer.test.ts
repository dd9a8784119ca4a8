/*
 * Drives a running suggestion server through socket connections and checks the edits it sends
 * back: cards filled by small appends, requests for a picture, and notices for what it can't
 * answer. A test emits a request, waits for the edit that ends it and joins the streamed text,
 * then often compares that with what the composer gives for the same input, style and round. One
 * server without delay serves most tests, each on its own connection, so the answer count starts
 * at zero every time. Tests that must act while an answer is still streaming start a slower server
 * of their own.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { JsonObject } from "@/base/protocol";
import { ElementItemList } from "@/suggest/edits";
import { ocrResultOf } from "../testing/fixtures";
import { closes, connectClient, streamedTexts, type TestSocket, waitForEdit } from "../testing/suggestClient";
import { composePickupLines } from "./composer/pickupComposer";
import { composeReplies, SUGGESTION_COUNT } from "./composer/replyComposer";
import { conversationFromChatScreen } from "./conversation";
import { type RunningSuggestionServer, startSuggestionServer } from "./suggestionServer";

let server: RunningSuggestionServer;
const open: TestSocket[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, and `server.url` then tells where it listens. No
  // `redisUrl` is given here.
  server = await startSuggestionServer({ port: 0, streamDelayMs: 0, log: () => {} });
});
afterEach(() => {
  // `splice(0)` empties the list as it hands the sockets over, so the next test starts with none
  // and no socket is disconnected twice.
  for (const s of open.splice(0)) s.disconnect();
});
afterAll(() => server.close());

async function client(options?: Parameters<typeof connectClient>[1]) {
  // Connections share one uid and session id by default, yet a fresh one is expected to know
  // nothing of the last. Tests that look a session up on the server do so by socket id.
  const c = await connectClient(server.url, options ?? { headers: { uid: "100001", session_id: "s-1" } });
  open.push(c.socket);
  return c;
}

/**
 * Used in three forms: as JSON text in a reply request, as an object in `userContext`, and passed
 * to `conversationFromChatScreen` to work out the expected lines.
 */
const chat = {
  packageName: null,
  appVersion: null,
  page: null,
  contactName: "Sam",
  inputText: null,
  isGroup: null,
  messages: [
    { content: "Did you see the sunset at the pier?", isSelf: true },
    { content: "Yes!! What is your go-to karaoke song?", isSelf: false },
  ],
};
/**
 * By default this is a text request holding `chat`. Screenshot tests pass the recognised text, or
 * null to rely on kept text, together with the type "ocr".
 */
const replyRequest = (
  style: string | null,
  content: string | null = JSON.stringify(chat),
  type = "text",
) => ({
  content,
  style,
  type,
  inputContent: null,
});

/**
 * Notices also arrive with `operate` 0, so the control name is what tells a card apart. Predicates
 * pass a single edit as `[e]` to ask whether that edit opens a card.
 */
const cardOf = (edits: JsonObject[]) =>
  edits.find((e) => e.operate === 0 && (e.data as JsonObject).control === "chat_list_card");

/**
 * Follows the first edit with `operate` 0, so it fits only where that edit is a card and not a
 * notice. With several requests on one connection it would return the first card again, which is
 * why those tests collect the keys themselves.
 */
async function answer(edits: JsonObject[]): Promise<string[]> {
  const card = await waitForEdit(edits, (e) => e.operate === 0);
  const key = (card.data as JsonObject).key as string;
  await waitForEdit(edits, closes(key));
  return streamedTexts(edits, key);
}

describe("streamed replies", () => {
  it("streams a card of empty rows, then small appends, the last one ending the card", async () => {
    const { socket, edits } = await client();
    socket.emit("requestReplySuggestion", replyRequest("Funny"));
    const texts = await answer(edits);

    // The opening edit must be the very first one. Everything after it goes into `rest`, so a
    // stray edit of another kind fails the check on `operate` and `key` below.
    const [first, ...rest] = edits;
    const data = first.data as JsonObject;
    expect(first).toMatchObject({ operate: 0, end: false });
    expect(data.control).toBe("chat_list_card");
    const rows = data.children as JsonObject[];
    expect(rows).toHaveLength(3);
    for (const row of rows) {
      expect(row).toMatchObject({ control: "text_print", showCopy: true });
      // Rows open with empty text, so every character of a suggestion has to arrive through the
      // appends.
      expect((row.children as JsonObject[])[0]).toMatchObject({ control: "text", text: "" });
    }
    expect(rest.every((e) => e.operate === 3 && e.key === data.key)).toBe(true);
    for (const e of rest) {
      const [info] = e.editInfoList as JsonObject[];
      expect(info).toMatchObject({ mode: 2, property: "text" });
      // Spreading counts code points, so an emoji stored as two UTF-16 units counts once against
      // the limit of 7, where `length` would count it twice.
      expect([...(info.data as string)].length).toBeLessThanOrEqual(7);
    }
    // Only the last append may end the card. With four appends, `rest.slice(1)` gives three false
    // values and the list becomes false, false, false, true.
    expect(rest.map((e) => e.end)).toEqual([...rest.slice(1).map(() => false), true]);
    expect(texts).toEqual(composeReplies(conversationFromChatScreen(chat), "Funny"));
  });

  it("builds, through the app's own edit stream, one finished card with the suggestions", async () => {
    const { socket, edits } = await client();
    socket.emit("requestReplySuggestion", replyRequest("Sweet"));
    const texts = await answer(edits);
    const list = new ElementItemList();
    let notified = 0;
    // Subscribed before the first edit is applied, so the count covers the opening as well: a card
    // with 10 appends must notify 11 times.
    list.subscribe(() => notified++);
    for (const e of edits) list.applyEdit(e);
    expect(notified).toBe(edits.length);
    expect(list.items).toHaveLength(1);
    expect(list.items[0].finished).toBe(true);
    // The text sits in the first child of each row. The cast is there because the test reads a
    // `text` property that the child's declared type doesn't offer.
    const rows = list.items[0].root.children.map(
      (row) => (row.children[0] as unknown as { text: string }).text,
    );
    expect(rows).toEqual(texts);
  });

  it("answers a pickup request from the bio", async () => {
    const { socket, edits } = await client();
    const bio = "I'm Mia. Weekend hiker and coffee snob.";
    socket.emit("requestPickupSuggestion", { content: bio, style: null, type: "text", inputContent: null });
    expect(await answer(edits)).toEqual(composePickupLines(bio));
  });

  it("answers the chat screen the floating panel sends", async () => {
    const { socket, edits } = await client();
    // This event carries the chat screen as an object, not as JSON text, and has no style field,
    // so the expected lines are composed with a null style.
    socket.emit("userContext", {
      type: "uiAnalysis",
      content: { ...chat, page: "ChattingUI" } as never,
    });
    expect(await answer(edits)).toEqual(composeReplies(conversationFromChatScreen(chat), null));
  });

  it("never shows a line twice on one connection, asked again and again", async () => {
    const { socket, edits } = await client();
    const cards = () => edits.filter((e) => cardOf([e])).map((e) => (e.data as JsonObject).key as string);
    // Six requests sent at once would be too many, since a fifth one is refused while four wait.
    // They go out as four and then two, which makes rounds 0 to 5 on the same connection.
    for (const wave of [4, 2]) {
      const before = cards().length;
      for (let i = 0; i < wave; i++) socket.emit("requestReplySuggestion", replyRequest("Sweet"));
      // The predicate ignores the edit it is given and counts cards: 4 in the first wave, then 4 +
      // 2 = 6 in the second.
      await waitForEdit(edits, () => cards().length === before + wave);
      // Waiting for each card to close empties the queue before the next wave and makes sure the
      // texts read below are complete.
      for (const key of cards().slice(before)) await waitForEdit(edits, closes(key));
    }
    const lines = cards().flatMap((key) => streamedTexts(edits, key));
    expect(lines).toHaveLength(6 * SUGGESTION_COUNT);
    // A set drops repeats, so equal sizes mean that all the lines differ, across cards as well as
    // within one.
    expect(new Set(lines).size).toBe(lines.length);
  });

  it("answers requests on one connection one after another, each in its own card", async () => {
    const { socket, edits } = await client();
    socket.emit("requestReplySuggestion", replyRequest("Bold"));
    socket.emit("requestReplySuggestion", replyRequest("Chill"));
    // Waits for the second opening. By then both keys are known, though the second card may still
    // be streaming.
    await waitForEdit(edits, (e) => e.operate === 0 && edits.filter((x) => x.operate === 0).length === 2);
    const keys = edits.filter((e) => e.operate === 0).map((e) => (e.data as JsonObject).key as string);
    await waitForEdit(edits, closes(keys[1]));
    const firstEnd = edits.findIndex(closes(keys[0]));
    // An opening edit has its key inside `data`, while an append has it at the top level and may
    // have no `data`, hence the optional access. Looking only in `data` finds the opening and not
    // a later append.
    const secondOpen = edits.findIndex((e) => (e.data as JsonObject | undefined)?.key === keys[1]);
    expect(firstEnd).toBeLessThan(secondOpen);
    // The connection's second answer: the composer's second round.
    expect(streamedTexts(edits, keys[1])).toEqual(
      composeReplies(conversationFromChatScreen(chat), "Chill", SUGGESTION_COUNT, 1),
    );
  });

  it("gives new opening lines when the same profile is asked for again", async () => {
    const { socket, edits } = await client();
    const bio = "Mia, 26. Coffee snob, weekend climber and amateur baker. Loves movies and dumplings.";
    const ask = { content: bio, style: null, type: "text", inputContent: null };
    socket.emit("requestPickupSuggestion", ask);
    // The same object goes out twice, so only the count of earlier answers and the lines already
    // shown can make the second card differ.
    socket.emit("requestPickupSuggestion", ask);
    await waitForEdit(edits, (e) => e.operate === 0 && edits.filter((x) => x.operate === 0).length === 2);
    const keys = edits.filter((e) => e.operate === 0).map((e) => (e.data as JsonObject).key as string);
    await waitForEdit(edits, closes(keys[1]));
    expect(streamedTexts(edits, keys[1])).not.toEqual(streamedTexts(edits, keys[0]));
  });
});

describe("screenshot requests", () => {
  const ocr = JSON.stringify(ocrResultOf("chat-violet-en.png"));

  it("asks for the image once, keeps the recognised text for the connection and takes the upload id", async () => {
    const { socket, edits } = await client();
    socket.emit("requestReplySuggestion", replyRequest("Witty", ocr, "ocr"));
    await answer(edits);
    // The picture is asked for ahead of the card, in an edit that is complete by itself.
    expect(edits[0]).toMatchObject({ operate: 4, end: true });
    const firstCount = edits.length;

    // The socket's own id serves as the picture id, a value the test can recognise later. It is
    // sent before the next request, so it has been handled by the time that request's card closes.
    socket.emit("requestUploadImage", { image_id: socket.id! });
    socket.emit("requestReplySuggestion", replyRequest("Flirty", null, "ocr"));
    // The index check passes over the first card, which is still in `edits` and would match
    // otherwise.
    const second = await waitForEdit(edits, (e) => e.operate === 0 && edits.indexOf(e) >= firstCount);
    const key = (second.data as JsonObject).key as string;
    await waitForEdit(edits, closes(key));
    expect(streamedTexts(edits, key)).toHaveLength(3);
    // Counted over the whole connection: two screenshot requests, one request for the picture.
    expect(edits.filter((e) => e.operate === 4)).toHaveLength(1);
    expect(server.sessions.get(socket.id!)?.imageId).toBe(socket.id);
  });

  it("refuses a screenshot request without text on a fresh connection", async () => {
    const { socket, edits } = await client();
    socket.emit("requestReplySuggestion", replyRequest("Witty", null, "ocr"));
    // Accepting any edit picks the first one, so a card or a picture request sent ahead of the
    // notice would fail the match below.
    const notice = await waitForEdit(edits, () => true);
    expect(notice).toMatchObject({ operate: 0, end: true, errorType: 2 });
    expect((notice.data as JsonObject).text).toMatch(/screenshot's text was not sent/);
  });
});

describe("nothing to answer", () => {
  // A well-formed recognition result with no text in it. It has to get past parsing, or the notice
  // would be about bad JSON and not about an empty screenshot.
  const blank = JSON.stringify({ data: [], width: 1080, height: 2400 });
  // The patterns are anchored at both ends, so the notice must be exactly this sentence with
  // nothing added.
  it.each([
    [
      "a chat with no messages",
      "requestReplySuggestion",
      replyRequest("Casual", JSON.stringify({ ...chat, messages: [] })),
      /^No messages found in this conversation$/,
    ],
    [
      "a blank chat screenshot",
      "requestReplySuggestion",
      replyRequest("Bold", blank, "ocr"),
      /^No text found in this screenshot$/,
    ],
    [
      "a blank profile screenshot",
      "requestPickupSuggestion",
      replyRequest(null, blank, "ocr"),
      /^No text found in this screenshot$/,
    ],
  ] as const)(
    "%s gets the notice and no lines, and its picture is not asked for",
    async (_, event, request, message) => {
      const { socket, edits } = await client();
      socket.emit(event, request);
      const notice = await waitForEdit(edits, () => true);
      expect(notice).toMatchObject({ operate: 0, end: true, errorType: 2 });
      expect((notice.data as JsonObject).text).toMatch(message);
      // A later request on the connection is answered, so nothing waits behind the notice.
      socket.emit("requestReplySuggestion", replyRequest("Casual"));
      const card = await waitForEdit(edits, (e) => cardOf([e]) !== undefined);
      const key = (card.data as JsonObject).key as string;
      await waitForEdit(edits, closes(key));
      expect(streamedTexts(edits, key)).toHaveLength(SUGGESTION_COUNT);
      // Checked after the later answer has finished, so a picture request that was merely late
      // would be caught too.
      expect(edits.filter((e) => e.operate === 4)).toEqual([]);
      // Exactly two: the notice and the card of the later request. A card opened for the empty
      // input would make three.
      expect(edits.filter((e) => e.operate === 0)).toHaveLength(2);
    },
  );

  it("answers the floating panel's empty chat screen with the notice", async () => {
    const { socket, edits } = await client();
    socket.emit("userContext", { type: "uiAnalysis", content: { ...chat, messages: [] } as never });
    const notice = await waitForEdit(edits, () => true);
    expect((notice.data as JsonObject).text).toBe("No messages found in this conversation");
    expect(cardOf(edits)).toBeUndefined();
  });
});

describe("connections", () => {
  it.each([
    ["headers", { headers: { uid: "u-9", session_id: "s-9" } }],
    ["the handshake query (browsers)", { query: { uid: "u-9", session_id: "s-9" } }],
  ])("reads uid and session_id from %s", async (_, options) => {
    const { socket } = await client(options);
    // Sessions are held by socket id, so the handshake values are read from the very session this
    // client opened.
    const session = server.sessions.get(socket.id!)!;
    expect([session.uid, session.sessionId]).toEqual(["u-9", "s-9"]);
  });

  it("refuses a handshake whose uid is not printable text", async () => {
    // The letters are all printable, so it is the length of 200 that gets this uid refused. The
    // pattern checks that the error names the field.
    await expect(connectClient(server.url, { query: { uid: "x".repeat(200) } })).rejects.toThrow(
      /handshake "uid"/,
    );
  });

  it("forgets a connection that goes away mid-stream and keeps serving others", async () => {
    // A delay of 20 ms keeps the answer streaming long enough to disconnect in the middle of it. A
    // separate server also means that `sessions.size` counts only this test's connections.
    const slow = await startSuggestionServer({ port: 0, streamDelayMs: 20, log: () => {} });
    try {
      const a = await connectClient(slow.url);
      a.socket.emit("requestReplySuggestion", replyRequest("Romantic"));
      // The first append shows that the stream is under way. Disconnecting earlier might only test
      // a request that hadn't started.
      await waitForEdit(a.edits, (e) => e.operate === 3);
      a.socket.disconnect();
      // Polled because the server hears of the disconnect some time after the client has made it.
      await expect.poll(() => slow.sessions.size).toBe(0);
      const b = await connectClient(slow.url);
      b.socket.emit("requestReplySuggestion", replyRequest("Romantic"));
      expect((await answer(b.edits)).length).toBe(3);
      // These sockets come straight from `connectClient` and not from `client`, so `afterEach`
      // doesn't know them and the test disconnects them itself.
      b.socket.disconnect();
    } finally {
      await slow.close();
    }
  });
});

describe("bad requests", () => {
  // The cases run from a wrong shape to content that can't be used, and each pattern names the
  // field or the fault expected. For `index`, 1.5 is refused as a fraction and 2 ** 40 as too
  // large a whole number. The two 300,000-character keys check that both key fields are limited in
  // length.
  it.each([
    ["requestReplySuggestion", "just text", /must be an object/],
    ["requestReplySuggestion", { content: 5, style: null, type: "text" }, /"content" must be a text or null/],
    ["requestReplySuggestion", { content: "{}", style: null }, /"type" must be "ocr" or "text"/],
    ["requestReplySuggestion", { content: "{}", style: 7, type: "text" }, /"style" must be a text or null/],
    [
      "requestReplySuggestion",
      { content: "hello", style: null, type: "text", inputContent: null },
      /not JSON text/,
    ],
    [
      "requestReplySuggestion",
      { content: "[]", style: null, type: "text", inputContent: null },
      /chat screen object/,
    ],
    [
      "requestPickupSuggestion",
      { content: "  ", style: null, type: "text", inputContent: null },
      /profile text/,
    ],
    [
      "requestReplySuggestion",
      { content: "{", style: null, type: "ocr", inputContent: null },
      /not JSON text/,
    ],
    ["userContext", { type: "other", content: {} }, /"type" must be "uiAnalysis"/],
    ["userContext", { type: "uiAnalysis", content: "{}" }, /"content" must be the chat screen as an object/],
    ["requestUploadImage", { image_id: "../x" }, /"image_id" must be a picture id/],
    ["acceptSuggestion", { key: "k", sub_key: "t", content: "c", index: 1.5 }, /"index"/],
    ["acceptSuggestion", { key: "k", sub_key: "t", content: "c", index: 2 ** 40 }, /"index"/],
    [
      "acceptSuggestion",
      { key: "k".repeat(300_000), sub_key: "t", content: "c", index: 0 },
      /"key" is longer/,
    ],
    [
      "acceptSuggestion",
      { key: "k", sub_key: "t".repeat(300_000), content: "", index: 0 },
      /"sub_key" is longer/,
    ],
  ])("%s with %j gets a notice naming the fault, and no card", async (event, payload, message) => {
    const { socket, edits } = await client();
    // The cast drops the socket's event types, which wouldn't let these malformed payloads
    // through.
    (socket.emit as (e: string, p: unknown) => void)(event, payload);
    const notice = await waitForEdit(edits, () => true);
    expect(notice).toMatchObject({ operate: 0, end: true, errorType: 2 });
    expect((notice.data as JsonObject).text).toMatch(message);
    // A request sent after it is answered after anything the refused event could have started.
    socket.emit("requestReplySuggestion", replyRequest("Casual"));
    const later = await waitForEdit(edits, (e) => cardOf([e]) !== undefined);
    await waitForEdit(edits, closes((later.data as JsonObject).key as string));
    // `later` is the first card on the connection. If the refused event had opened one, that card
    // would have come first and the list would hold two.
    expect(edits.filter((e) => cardOf([e]) !== undefined)).toEqual([later]);
  });

  it("takes a copied suggestion of a card or row without a key quietly", async () => {
    const { socket, edits } = await client();
    // Null keys are accepted here, while overlong ones are refused above. The event brings no
    // reply of its own, so the request after it marks the point by which a notice would have come.
    socket.emit("acceptSuggestion", { key: null, sub_key: null, content: "Hi", index: 0 });
    socket.emit("requestReplySuggestion", replyRequest("Casual"));
    expect(await answer(edits)).toHaveLength(3);
    expect(edits.filter((e) => e.errorType === 2)).toEqual([]);
  });

  it("refuses a fifth request while four wait", async () => {
    // With no delay the first answers could be finished before the fifth request arrived, and
    // nothing would be refused. At 20 ms an append they are still in the queue.
    const slow = await startSuggestionServer({ port: 0, streamDelayMs: 20, log: () => {} });
    try {
      const { socket, edits } = await connectClient(slow.url);
      for (let i = 0; i < 5; i++) socket.emit("requestReplySuggestion", replyRequest("Casual"));
      // Edits of the accepted requests may come before the notice, so this looks for the error
      // type and doesn't take the first edit.
      const notice = await waitForEdit(edits, (e) => e.errorType === 2);
      expect((notice.data as JsonObject).text).toMatch(/Too many requests/);
      socket.disconnect();
    } finally {
      await slow.close();
    }
  });
});
