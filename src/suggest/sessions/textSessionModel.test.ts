/*
 * Runs typed sessions against a loopback suggestion service, a loopback backend and a test engine,
 * all started anew for each test. A test makes a session, loads and lays it out, then compares
 * three things: what reached the service or backend, what the history row holds, and which items
 * the page shows. The reopening tests go the other way, storing a row by hand before a session
 * loads it. Requests and saves partly run in the background, so tests wait with `waitFor` for
 * arrivals and with `idle` for the session's own work before they look.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type LoopbackServer, replyJson, startLoopbackServer } from "@/backend/testSupport/loopbackServer";
import { AppEventBus, SessionTitleEvent } from "@/base/appEventBus";
import { AppDatabase } from "@/storage/appDatabase";
import { ChatHistoryRecord, type HistoryDetail } from "@/storage/chatHistoryRecord";
import type { ChatCardElement } from "@/suggest/elements/chatCardElement";
import type { PrintTextElement } from "@/suggest/elements/printTextElement";
import { toJson } from "@/suggest/elements/toJson";
import { addEdit, cardJson, rowJson } from "@/suggest/testing/editBuilders";
import { startTestService, type TestService } from "@/suggest/testing/testService";
import { HistoryDetailError } from "./historyDetail";
import { InputMessage } from "./inputMessage";
import { type SessionEngine, startSessionEngine } from "./testSupport/sessionEngine";
import { type TextSessionKind, TextSessionModel, textSessionSummary } from "./textSessionModel";

/**
 * Assigned in `beforeEach`; the helpers below read them when called, so they get the current
 * test's instances.
 */
let engine: SessionEngine;
let service: TestService;
let backend: LoopbackServer;

/**
 * Passing an id makes `loadOrCreate` look for a row; with null it makes up a new id and takes the
 * creation time from the engine's manual clock.
 */
function session(kind: TextSessionKind, id: string | null = null): TextSessionModel {
  return new TextSessionModel(engine.appModel, kind, id, { clock: engine.clock });
}

/**
 * A function, so that the database is looked up when a test uses it and not when the module loads,
 * before an engine has been started.
 */
const history = () => AppDatabase.instance().chatHistory;
/**
 * Names an item by its root key, or by its control when it has no key, so page layout items and
 * cards can be compared in one list.
 */
const keys = (s: TextSessionModel) => s.items.map((i) => i.rootKey ?? i.root.control);

/** A typed message as the chat screen record sends it: every member, in order. */
const typedMessage = (content: string, isSelf: boolean) => ({
  content,
  time: null,
  isSelf,
  source: null,
  msgType: null,
  contentTitle: null,
  contentSize: null,
  contentSource: null,
  contentValue: null,
  contentDescription: null,
  nodeHashCode: null,
});

/** A saved card as the service would have built it. */
const savedCard = (key: string) => ({ ...cardJson(key, [rowJson(`${key}-t`, `text of ${key}`)]) });

/**
 * Writes the row without going through a session, so a test can store details and types that a
 * session would not save. The creation time 10 is what reopened sessions are expected to show.
 */
async function storeRow(id: string, type: string | null, data: HistoryDetail | null): Promise<void> {
  await history().saveRecord(
    new ChatHistoryRecord(id, { createTime: 10, updateTime: 20, type, inputType: "text", data }),
  );
}

/**
 * A valid detail object with its messages newest first. `extra` is spread last, so it replaces
 * members, and even an undefined value there hides the default.
 */
const replyDetail = (extra: HistoryDetail = {}): HistoryDetail => ({
  input_text: "",
  title_name: "Lisa",
  input_message_list: [
    { message_content: "newest", is_my_message: true },
    { message_content: "oldest", is_my_message: false },
  ],
  is_tracked_use: true,
  chat_data_list: [savedCard("k1"), savedCard("k2")],
  is_tracked_accept: false,
  ...extra,
});

// Both servers start before the engine, because their addresses go into its environment. The
// backend gives the same line to every request until a test calls `respond`.
beforeEach(async () => {
  service = await startTestService();
  backend = await startLoopbackServer((_, res) => replyJson(res, { data: { prologue: "line 1" } }));
  engine = await startSessionEngine({ AI_TOOLS_URL: service.url, API_BASE_URL: backend.url });
});

// The engine is disposed before the servers it points at; its disposal also puts the previous log
// sink back.
afterEach(async () => {
  await engine.dispose();
  await service.close();
  await backend.close();
});

describe("summary", () => {
  const m = (text: string) => new InputMessage(text, false);
  // A reply is summed up by its newest two messages in list order, so b, a, older gives "b\na",
  // and an empty conversation gives an empty text even when there is a bio. A pickup takes the bio
  // and ignores the messages.
  it.each([
    ["reply", [], "bio", ""],
    ["reply", [m("hi")], "bio", "hi"],
    ["reply", [m("b"), m("a"), m("older")], "bio", "b\na"],
    ["pickup", [m("x")], "Loves hiking", "Loves hiking"],
    ["", [], "", ""],
  ] as const)("kind %j with %j and bio %j is %j", (kind, messages, bio, expected) => {
    expect(textSessionSummary(kind, messages, bio)).toBe(expected);
  });
});

describe("reply requests", () => {
  it("sends the typed conversation oldest first and saves it with the newest two as summary", async () => {
    const s = session("reply");
    // Gives the session its id, which the handshake carries, so it has to run before
    // `connectSuggestions`.
    await s.loadOrCreate();
    s.layoutReplyPage();
    await s.connectSuggestions();
    s.addMessage("a", false);
    s.addMessage("b", true);
    // Each added message goes to the front of the list; the request below must turn the order
    // round again.
    expect(s.messages.map((x) => x.text)).toEqual(["b", "a"]);

    s.requestReplyFromText(null, "Sam", "Flirty");
    const [sent] = await service.waitFor("requestReplySuggestion");
    // Arrival at the service doesn't mean the row is written: the save runs in the background, and
    // `idle` waits for it.
    await s.idle();
    // The content is JSON inside a text, so it is compared character by character: the order of
    // the members counts, and absent values must be sent as null and not left out.
    expect(sent.payload).toEqual({
      content: JSON.stringify({
        packageName: null,
        appVersion: null,
        page: null,
        contactName: "Sam",
        inputText: null,
        isGroup: null,
        messages: [typedMessage("a", false), typedMessage("b", true)],
      }),
      style: "Flirty",
      type: "text",
      inputContent: null,
    });
    // The summary keeps the newest message first, the reverse of the order just sent.
    const row = await history().findBySessionId(s.sessionId!);
    expect([row?.summary, row?.inputType, row?.type, row?.thumbnail]).toEqual([
      "b\na",
      "text",
      "reply",
      null,
    ]);
  });

  it("sends null messages when the conversation is empty", async () => {
    const s = session("reply");
    await s.loadOrCreate();
    await s.connectSuggestions();
    s.requestReplyFromText(null, "Sam", "Chill");
    const [sent] = await service.waitFor("requestReplySuggestion");
    // The payload is already parsed, but its content is JSON text of its own and needs a second
    // parse.
    const content = JSON.parse((sent.payload as { content: string }).content);
    // An empty conversation goes out as null, not as an empty array.
    expect([content.contactName, content.messages]).toEqual(["Sam", null]);
    await s.idle();
  });
});

describe("pickup requests", () => {
  it("sends the bio as content without style and saves the bio as summary", async () => {
    const s = session("pickup");
    await s.loadOrCreate();
    s.layoutBioPage();
    await s.connectSuggestions();
    s.bio = "Loves hiking";
    s.requestPickupFromBio(null, s.bio);
    const [sent] = await service.waitFor("requestPickupSuggestion");
    await s.idle();
    // Unlike a reply, a pickup sends the bio as plain text, without a JSON object around it.
    expect(sent.payload).toEqual({ content: "Loves hiking", style: null, type: "text", inputContent: null });
    expect((await history().findBySessionId(s.sessionId!))?.summary).toBe("Loves hiking");
  });
});

describe("saved form", () => {
  it("writes the detail members in their order, followed by is_tracked_accept", async () => {
    const s = session("reply");
    await s.loadOrCreate();
    s.layoutReplyPage();
    s.contactName = "Lisa";
    s.addMessage("hello", false);
    // The edit is applied directly, as if it had been received, so this test needs no connection.
    s.applyEdit(addEdit(savedCard("k1")));
    await s.saveToHistory();
    const row = await history().findBySessionId(s.sessionId!);
    // Compared as texts because `toEqual` ignores the order of members. `saveToHistory` adds
    // "is_tracked_accept" after the variant's own members, so it must come last.
    expect(JSON.stringify(row?.data)).toBe(
      JSON.stringify({
        input_text: "",
        title_name: "Lisa",
        input_message_list: [{ message_content: "hello", is_my_message: false }],
        is_tracked_use: false,
        chat_data_list: [toJson(s.items[0].root)],
        is_tracked_accept: false,
      }),
    );
  });
});

describe("reopening", () => {
  it("restores a reply session: messages in order, the contact name posted, cards shown, answers on top", async () => {
    await storeRow("r1", "reply", replyDetail());
    const titles: string[] = [];
    // Listens before the session loads, since a title posted earlier than the listener would be
    // missed.
    AppEventBus.instance().on(SessionTitleEvent, (e) => titles.push(e.name));
    const s = session("reply", "r1");
    await s.loadOrCreate();
    s.layoutReplyPage();
    expect(s.messages).toEqual([new InputMessage("newest", true), new InputMessage("oldest", false)]);
    expect([s.contactName, s.isTrackedUse, s.createTime]).toEqual(["Lisa", true, 10]);
    expect(titles).toEqual(["Lisa"]);
    expect(keys(s)).toEqual(["k1", "k2"]);
    s.applyEdit(addEdit(savedCard("new")));
    expect(keys(s)).toEqual(["new", "k1", "k2"]);
  });

  // The page may be laid out before or after its row has been read, and both orders must end in
  // the same list.
  it.each([
    ["restore first", ["restore", "layout"]],
    ["layout first", ["layout", "restore"]],
  ])("a bio session shows its input, then its saved cards, whichever comes second (%s)", async (_, order) => {
    await storeRow("p1", "pickup", { ...replyDetail(), input_text: "Loves hiking", input_message_list: [] });
    const s = session("pickup", "p1");
    for (const step of order) {
      if (step === "layout") s.layoutBioPage();
      else await s.loadOrCreate();
    }
    expect(keys(s)).toEqual(["prologue_input", "k1", "k2"]);
    expect(s.bio).toBe("Loves hiking");
    // The input is item 0, so streamed cards go in at 1: below the input and above the saved
    // cards.
    expect(s.insertPosition).toBe(1);
    s.applyEdit(addEdit(savedCard("new")));
    expect(keys(s)).toEqual(["prologue_input", "new", "k1", "k2"]);
  });

  it("shows the saved cards once, even when the page lays out again", async () => {
    await storeRow("r2", "reply", replyDetail());
    const s = session("reply", "r2");
    await s.loadOrCreate();
    s.layoutReplyPage();
    // The second layout must not add the saved cards again, which would give k1, k2, k1, k2.
    s.layoutReplyPage();
    expect(keys(s)).toEqual(["k1", "k2"]);
  });

  it("a row without detail object restores only its kind and times", async () => {
    await storeRow("r3", "pickup", null);
    // Asks for a reply session on purpose: the kind stored in the row replaces the one given to
    // the constructor.
    const s = session("reply", "r3");
    let notified = 0;
    s.addListener(() => notified++);
    await s.loadOrCreate();
    expect([s.kind, s.createTime, s.bio, notified]).toEqual(["pickup", 10, "", 0]);
  });

  // Each case spoils one part of a valid detail object. The expected text is matched as a part of
  // the error message, so it may leave out the end.
  it.each([
    ["a missing title_name", replyDetail({ title_name: undefined }), '"title_name" must be a text, got null'],
    ["a numeric input_text", replyDetail({ input_text: 5 }), '"input_text" must be a text, got integer'],
    [
      "a message list that is an object",
      replyDetail({ input_message_list: {} }),
      '"input_message_list" must be an array or null',
    ],
    [
      "a message that is a text",
      replyDetail({ input_message_list: ["hi"] }),
      '"input_message_list[0]" must be an object',
    ],
    [
      "a message without own flag",
      replyDetail({ input_message_list: [{ message_content: "hi" }] }),
      '"input_message_list[0].is_my_message" must be a bool',
    ],
    [
      "a message without text",
      replyDetail({ input_message_list: [{ is_my_message: true }] }),
      '"input_message_list[0].message_content" must be a text',
    ],
    ["a text flag is_tracked_use", replyDetail({ is_tracked_use: "yes" }), '"is_tracked_use" must be a bool'],
    [
      "a text flag is_tracked_accept",
      replyDetail({ is_tracked_accept: "yes" }),
      '"is_tracked_accept" must be a bool',
    ],
    [
      "a card list that is a text",
      replyDetail({ chat_data_list: "cards" }),
      '"chat_data_list" must be an array or null',
    ],
    [
      "a malformed card",
      replyDetail({ chat_data_list: [savedCard("k1"), { control: "text", text: 3 }] }),
      '"chat_data_list[1].text" must be a text',
    ],
  ])("fails on %s and keeps the page empty", async (_, detail, problem) => {
    // The round trip through JSON drops undefined members, so "title_name" is truly missing from
    // the stored row in the first case.
    await storeRow("bad", "reply", JSON.parse(JSON.stringify(detail)));
    const titles: string[] = [];
    AppEventBus.instance().on(SessionTitleEvent, (e) => titles.push(e.name));
    const s = session("pickup", "bad");
    // The page already has its input, and its kind differs from the row's "reply", so a restore
    // that changed anything before failing would show in the checks below.
    s.layoutBioPage();
    const failure = s.loadOrCreate();
    // Both checks await the same promise, so the row is loaded once.
    await expect(failure).rejects.toBeInstanceOf(HistoryDetailError);
    await expect(failure).rejects.toThrow(problem);
    expect(keys(s)).toEqual(["prologue_input"]);
    // The creation time stays 0: a session given an id takes it from the row, and this row was
    // never applied.
    expect([s.kind, s.contactName, s.bio, s.messages, s.isTrackedUse, s.createTime]).toEqual([
      "pickup",
      "",
      "",
      [],
      false,
      0,
    ]);
    expect(titles).toEqual([]);
  });

  it("fails on a row without type", async () => {
    // The detail object is valid here, so the failure can come from the missing type alone.
    await storeRow("untyped", null, replyDetail());
    await expect(session("reply", "untyped").loadOrCreate()).rejects.toThrow('"type" must be present');
  });
});

describe("af_use_generate", () => {
  it("is sent once per session, saved as is_tracked_use, and not again after reopening", async () => {
    const s = session("reply");
    await s.loadOrCreate();
    s.logUse();
    s.logUse();
    // Saved after `logUse`, so the row holds the flag that the reopened session has to find.
    await s.saveToHistory();
    await s.idle();
    expect(engine.events("af_use_generate").map((e) => e.data)).toEqual([
      { type: "reply", package_name: null },
    ]);
    expect((await history().findBySessionId(s.sessionId!))?.data?.is_tracked_use).toBe(true);

    const again = session("reply", s.sessionId);
    await again.loadOrCreate();
    again.logUse();
    await again.idle();
    // The engine collects events from both sessions, so a count of one means the reopened session
    // added none.
    expect(engine.events("af_use_generate")).toHaveLength(1);
  });
});

describe("classic lines", () => {
  // Looks the text up anew on each call, from the first child of the last item, so it also holds
  // when a fetch puts another element there.
  const cardText = (s: TextSessionModel) => {
    const card = s.items.at(-1)?.root as ChatCardElement;
    return (card.children[0] as PrintTextElement).textElement!;
  };

  it("lays out the spacer and one card, and every fetch replaces the line in that card", async () => {
    const s = session("");
    // `loadOrCreate` is left out: a classic page works without a session id.
    expect(await s.layoutClassicPage()).toBe(true);
    expect(keys(s)).toEqual(["prologue_classical", "chat_list_card"]);
    expect(s.insertPosition).toBe(1);
    expect((s.items[1].root.children[0] as PrintTextElement).showCopy).toBe(true);
    expect(cardText(s).text).toBe("line 1");
    expect(cardText(s).textStyle).toEqual(
      expect.objectContaining({ color: 0xff10062d, fontFamily: "BTBeauSans", fontSize: 15, fontWeight: 500 }),
    );

    backend.respond((_, res) => replyJson(res, { data: { prologue: "line 2" } }));
    expect(await s.fetchClassicLineIntoCard()).toBe(true);
    // The same two items as before show that the new line took the old one's place and didn't come
    // in as another card.
    expect(keys(s)).toEqual(["prologue_classical", "chat_list_card"]);
    expect(cardText(s).text).toBe("line 2");
    await s.idle();
    // One event for the fetch made by the layout and one for the explicit fetch.
    expect(engine.events("af_classic_pickup")).toHaveLength(2);
    expect(backend.requests.map((r) => r.path)).toEqual([
      "/web/get/classics/prologue",
      "/web/get/classics/prologue",
    ]);
  });

  it("keeps the card as it was when a fetch fails, without notifying, error item or history row", async () => {
    backend.respond((_, res) => replyJson(res, { error: "down" }, 500));
    const s = session("");
    let notified = 0;
    s.addListener(() => notified++);
    expect(await s.layoutClassicPage()).toBe(false);
    // The single notification belongs to the layout; the failed fetch adds none. Two items mean
    // the spacer and the empty card, with no error item.
    expect([cardText(s).text, notified, keys(s).length]).toEqual(["", 1, 2]);
    expect(cardText(s).textStyle?.fontWeight).toBe(500);
    // Returns without writing, because the session has no id.
    await s.saveToHistory();
    expect(await history().listRecent()).toEqual([]);
    expect(s.sessionId).toBeNull();
    expect(engine.errors.some((l) => l.startsWith("Fetching a classic line failed"))).toBe(true);
  });
});
