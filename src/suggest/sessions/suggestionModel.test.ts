/*
 * Drives `TextSessionModel` through its public methods against a loopback suggestion service, and
 * checks the outcome in four places: the session's item list, the events the service received, the
 * rows in the database and the logged `af_` events. Service and engine are started anew before
 * each test, and the socket, which the engine's sessions share by default, is reset afterwards.
 * Sessions take their time from `engine.clock`, so a test passes time with `advance` instead of
 * waiting. What goes out is asynchronous, so tests wait on the service, on `until` or on `idle()`
 * before they compare.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  closedLoopbackUrl,
  type LoopbackServer,
  type Responder,
  replyJson,
  startLoopbackServer,
} from "@/backend/testSupport/loopbackServer";
import { AppDatabase } from "@/storage/appDatabase";
import { ChatHistoryRecord } from "@/storage/chatHistoryRecord";
import { Prefs } from "@/storage/prefs";
import { NETWORK_ERROR_KEY } from "@/suggest/edits/elementItemList";
import { TextElement } from "@/suggest/elements/textElement";
import { SuggestionRequest } from "@/suggest/socket/suggestionRequest";
import { ConnectionAbandonedError, SuggestionSocket } from "@/suggest/socket/suggestionSocket";
import { addEdit, appendText, cardJson, editEdit, rowJson } from "@/suggest/testing/editBuilders";
import { startTestService, type TestService, until } from "@/suggest/testing/testService";
import { type SessionEngine, startSessionEngine, TEST_UID } from "./testSupport/sessionEngine";
import { type TextSessionKind, TextSessionModel } from "./textSessionModel";

/**
 * Helpers read this variable when called, because `engineWithBackend` swaps in another engine in
 * the middle of a test; `afterEach` disposes of whichever is current.
 */
let engine: SessionEngine;
/**
 * Null once a test has closed the service itself, so that `afterEach` does not close it a second
 * time.
 */
let service: TestService | null;

/**
 * Only constructs the model: unless the test passes an id, there is none until `loadOrCreate` has
 * run.
 */
function session(kind: TextSessionKind = "reply", id: string | null = null): TextSessionModel {
  return new TextSessionModel(engine.appModel, kind, id, { clock: engine.clock });
}

async function connectedSession(kind: TextSessionKind = "reply"): Promise<TextSessionModel> {
  const s = session(kind);
  // Must come before connecting, since the handshake carries the session id that is made here.
  await s.loadOrCreate();
  await s.connectSuggestions();
  return s;
}

const rowOf = (id: string) => AppDatabase.instance().chatHistory.findBySessionId(id);
/**
 * An item whose root is no text gives its control name, so an unexpected card shows up in the
 * comparison instead of vanishing from it.
 */
const texts = (s: TextSessionModel) =>
  s.items.map((i) => (i.root instanceof TextElement ? i.root.text : i.root.control));

/** A round trip, so every event emitted before it has reached the service. */
async function flush(s: TextSessionModel): Promise<void> {
  // The acceptance serves as a marker behind the events under test. It is itself recorded by the
  // service, so tests that use `flush` filter by event name.
  s.acceptSuggestion("flush", null, "", 0);
  // Waits for one acceptance more than have arrived so far: with none received, for the first. No
  // await lies between sending and counting, so the marker cannot already be in the count.
  await service!.waitFor(
    "acceptSuggestion",
    service!.received.filter((r) => r.event === "acceptSuggestion").length + 1,
  );
  await s.idle();
}

beforeEach(async () => {
  service = await startTestService();
  // The service has to be listening first, because its URL is part of the engine's configuration.
  engine = await startSessionEngine({ AI_TOOLS_URL: service.url });
});

afterEach(async () => {
  // The shared socket hangs on the class, not on the engine, so disposing of the engine alone
  // would not be enough to part one test from the next.
  SuggestionSocket.resetForTesting();
  await service?.close();
  service = null;
  await engine.dispose();
});

describe("loadOrCreate", () => {
  it("gives a new session a version-1 id and the current time", async () => {
    const s = session();
    await s.loadOrCreate();
    // The third group starts with 1 for the version, the fourth with 8, 9, a or b for the standard
    // UUID variant.
    expect(s.sessionId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(s.createTime).toBe(engine.clock.now());
    // Creating a session writes nothing; its row appears with the first save.
    expect(await rowOf(s.sessionId!)).toBeNull();
  });

  it("keeps the id of a row that no longer exists, with create time 0, and a save writes that row", async () => {
    const s = session("reply", "gone-1");
    await s.loadOrCreate();
    // Zero, not the clock's time, is what tells an id without a row from a new session.
    expect([s.sessionId, s.createTime, s.items.length]).toEqual(["gone-1", 0, 0]);
    s.addMessage("hi", true);
    await s.saveToHistory();
    const row = await rowOf("gone-1");
    expect([row?.createTime, row?.updateTime, row?.summary]).toEqual([0, engine.clock.now(), "hi"]);
  });

  it("takes the kind, the acceptance flag and the create time back from the row", async () => {
    // The row says "pickup" while the session below is opened as "reply", so the result shows that
    // the stored kind wins over the constructor's.
    const row = new ChatHistoryRecord("old-1", {
      createTime: 111,
      updateTime: 222,
      type: "pickup",
      inputType: "text",
      data: { input_text: "bio", title_name: "", is_tracked_accept: true },
    });
    await AppDatabase.instance().chatHistory.saveRecord(row);
    const s = session("reply", "old-1");
    await s.loadOrCreate();
    expect([s.kind, s.isTrackedAccept, s.createTime]).toEqual(["pickup", true, 111]);
  });
});

describe("saveToHistory", () => {
  it("writes one row; a second save keeps create_time and takes the later update_time", async () => {
    const s = session();
    await s.loadOrCreate();
    const created = s.createTime;
    s.addMessage("one", false);
    await s.saveToHistory();
    // Parts the two saves by 5000 ms, so `created + 5000` can only come from the second one, while
    // the create time must still be the first.
    engine.clock.advance(5000);
    s.addMessage("two", true);
    await s.saveToHistory();
    const rows = await AppDatabase.instance().chatHistory.listRecent();
    // One row for two saves, matched by session id. The summary joins the messages newest first,
    // hence "two" before "one".
    expect(rows.map((r) => [r.sessionId, r.createTime, r.updateTime, r.summary])).toEqual([
      [s.sessionId, created, created + 5000, "two\none"],
    ]);
  });

  it("saves finished items from the insert position on, the error item included, not a streaming one", async () => {
    const s = session("pickup");
    await s.loadOrCreate();
    // Puts the bio input at index 0, ahead of the insert position, which is why it appears in
    // `items` but not in the saved list.
    s.layoutBioPage();
    s.applyEdit(addEdit(cardJson("done", [rowJson("t1", "kept")]), true));
    // The last argument marks the card as unfinished; the one before it passes true.
    s.applyEdit(addEdit(cardJson("streaming", [rowJson("t2", "half")]), false));
    s.showNetworkError("Network error, please try again later");
    await s.saveToHistory();
    const saved = (await rowOf(s.sessionId!))?.data?.chat_data_list as { key: string }[];
    // Newest first below the bio input: error item, streaming card, finished card.
    expect(s.items.map((i) => i.rootKey)).toEqual([null, NETWORK_ERROR_KEY, "streaming", "done"]);
    // The unfinished card drops out from between the other two, which keep their order.
    expect(saved.map((e) => e.key)).toEqual([NETWORK_ERROR_KEY, "done"]);
  });

  it("writes nothing for a session without id", async () => {
    // `loadOrCreate` is left out on purpose: it would give the session an id and so make it
    // savable.
    const s = session("");
    await s.saveToHistory();
    expect(await AppDatabase.instance().chatHistory.listRecent()).toEqual([]);
  });
});

describe("connectSuggestions", () => {
  it("connects with the user id and the session id, applies received edits and records the first use once", async () => {
    const s = await connectedSession();
    expect(service!.handshakes).toEqual([
      expect.objectContaining({ uid: TEST_UID, session_id: s.sessionId }),
    ]);
    expect(s.connectionId).toEqual(expect.any(String));
    let notified = 0;
    // Added after connecting, so the count covers the two edits alone: one notification for each.
    s.addListener(() => notified++);
    service!.send(addEdit(cardJson("c1", [rowJson("t1")]), false));
    service!.send(editEdit("c1", "t1", [appendText("Hello")], true));
    await until(() => notified === 2, "two edits");
    // The first edit left the card open; the second, which appends the text, also finishes it.
    expect(s.items[0].finished).toBe(true);
    expect((s.items[0].keyIndex.get("t1") as TextElement).text).toBe("Hello");

    // Connecting again must not log a second first use; `idle()` lets a late event arrive before
    // the count.
    await s.connectSuggestions();
    await s.idle();
    expect(engine.events("af_first_use")).toHaveLength(1);
  });

  it("shows the network error when the first attempt fails, and clears it when the client gets through", async () => {
    await service!.close();
    const url = await closedLoopbackUrl();
    // Already closed above; without this `afterEach` would close it again.
    service = null;
    const socket = new SuggestionSocket(url);
    const s = new TextSessionModel(engine.appModel, "reply", null, { clock: engine.clock, socket });
    await s.loadOrCreate();
    await expect(s.connectSuggestions()).rejects.toThrow();
    expect(texts(s)).toEqual(["Network error, please try again later"]);
    expect(s.connectionId).toBeNull();

    // Takes the very port the first attempt failed on, so the client, still retrying the same URL,
    // gets through without another call from the test.
    service = await startTestService(Number(new URL(url).port));
    await until(() => s.connectionId !== null, "the reconnection");
    // The error item is taken away by the connection itself, not by a new request.
    expect(s.items).toEqual([]);
    // This socket was built here and is not the shared instance, so the test disconnects it
    // itself.
    socket.disconnect();
  });

  it("fails with the client's own error and shows the error item when the client throws on connecting", async () => {
    // A lone surrogate cannot be written into the handshake's query.
    await (await Prefs.open()).set("uid", "id-\ud800");
    const s = session();
    await s.loadOrCreate();
    // The client's own exception reaches the caller unchanged, while the page shows the same text
    // as for a refused connection.
    await expect(s.connectSuggestions()).rejects.toThrow(URIError);
    expect(texts(s)).toEqual(["Network error, please try again later"]);
    // Nothing is left waiting: disconnecting rejects no forgotten result.
    s.disconnectSuggestions();
    await s.idle();
  });

  it("ends a timed-out attempt on the same message as every other connection failure", async () => {
    // A listening socket that never answers the handshake.
    const { createServer } = await import("node:net");
    // Accepted connections are kept so they can be destroyed at the end: a Node server's `close`
    // calls back only once its connections have ended.
    const held = new Set<import("node:net").Socket>();
    const silent = createServer((c) => held.add(c));
    await new Promise<void>((resolve) => silent.listen(0, "127.0.0.1", resolve));
    const port = (silent.address() as { port: number }).port;
    // A short limit keeps the test quick; the server accepts the connection but writes nothing, so
    // only the timeout can end the attempt.
    const socket = new SuggestionSocket(`http://127.0.0.1:${port}`, { connectTimeoutMs: 100 });
    const s = new TextSessionModel(engine.appModel, "reply", null, { clock: engine.clock, socket });
    await s.loadOrCreate();
    await expect(s.connectSuggestions()).rejects.toThrow("timeout");
    expect(texts(s)).toEqual(["Network error, please try again later"]);
    socket.disconnect();
    for (const c of held) c.destroy();
    await new Promise<void>((resolve) => silent.close(() => resolve()));
  });

  it("shows no error item in a session whose id is the empty text", async () => {
    await service!.close();
    service = null;
    const socket = new SuggestionSocket(await closedLoopbackUrl());
    // The empty text is not the same as null here: the call still rejects, but no item is added.
    const s = new TextSessionModel(engine.appModel, "reply", "", { clock: engine.clock, socket });
    await expect(s.connectSuggestions()).rejects.toThrow();
    expect(s.items).toEqual([]);
    socket.disconnect();
  });

  it("routes edits only to the session that connected last", async () => {
    const first = await connectedSession();
    const second = await connectedSession();
    service!.send(addEdit(cardJson("c1")));
    // Once the second session has the edit, delivery is over, so the first one's empty list is a
    // real result and not just an early look.
    await until(() => second.items.length === 1, "the edit");
    expect(first.items).toEqual([]);
  });

  it("leaves nothing of a disconnected session on the engine's socket, nor takes a newer session's", async () => {
    const socket = SuggestionSocket.instance();
    const closed = await connectedSession();
    closed.disconnectSuggestions();
    // All four callbacks must be cleared, or the socket would go on calling into a session whose
    // page is closed.
    expect([socket.onReceive, socket.onConnected, socket.onConnectError, socket.onReconnect]).toEqual([
      null,
      null,
      null,
      null,
    ]);

    const older = await connectedSession();
    const newer = await connectedSession();
    // The newer session has taken over the callbacks, so the older one's disconnect must leave
    // them alone. Only their present owner clears them, as the next disconnect shows.
    older.disconnectSuggestions();
    expect(socket.onReceive).not.toBeNull();
    newer.disconnectSuggestions();
    expect(socket.onReceive).toBeNull();
  });
});

describe("a session whose user id is not known yet", () => {
  let backend: LoopbackServer;

  /** A fresh engine with no stored user id, whose backend answers with `responder`. */
  async function engineWithBackend(responder: Responder): Promise<void> {
    // Started before the engine, which needs its URL; the engine from the outer `beforeEach` is
    // disposed of before another takes its place. Without a stored user id, connecting has to ask
    // this backend.
    backend = await startLoopbackServer(responder);
    await engine.dispose();
    engine = await startSessionEngine(
      { AI_TOOLS_URL: service!.url, API_BASE_URL: backend.url },
      { storedUid: null },
    );
  }
  // `backend` is set only by `engineWithBackend`, so each test in this block has to go through it,
  // directly or by way of `connectingDuringLookup`.
  afterEach(() => backend.close());

  /**
   * A session connecting on an engine whose backend holds the user id lookup: resolves once
   * the lookup has arrived there, with `answer` to let it give `uid`.
   */
  async function connectingDuringLookup(uid: number) {
    // Does two jobs: set, it shows that the lookup has arrived; called, it sends the reply held
    // back until then.
    let answer: (() => void) | null = null;
    await engineWithBackend((request, response) => {
      if (request.path !== "/web/get/user_id") return replyJson(response, { code: 500 }, 503);
      answer = () => replyJson(response, { code: 0, data: { uid } });
    });
    const s = session();
    await s.loadOrCreate();
    // Not awaited, since it cannot settle while the lookup is held.
    const connecting = s.connectSuggestions();
    await until(() => answer !== null, "the user id lookup");
    // The promise travels inside an object. Returned bare from an async function it would be
    // awaited, and the helper would hang on the lookup it holds back.
    return { s, connecting, answer: () => answer!() };
  }

  it("holds a request made while the id is looked up, and sends it once connecting has begun", async () => {
    const { s, connecting, answer } = await connectingDuringLookup(77);
    s.sendReplyRequest(null, new SuggestionRequest("content", "Witty", "text"));
    // Held until connecting has begun, which waits for the id: nothing of it has gone out.
    await Promise.resolve();
    expect(engine.events("af_request_suggestion")).toEqual([]);
    answer();
    await connecting;
    await service!.waitFor("requestReplySuggestion");
    await s.idle();
    // The backend gives the id as a number; in the handshake's query it is the text "77".
    expect(service!.handshakes.at(-1)).toEqual(expect.objectContaining({ uid: "77" }));
    expect(engine.events("af_request_suggestion").map((e) => e.data)).toEqual([
      { type: "reply", style: "Witty" },
    ]);
  });

  it("abandons connecting, without a connection or an error item, when the page closes during the lookup", async () => {
    const { s, connecting, answer } = await connectingDuringLookup(78);
    // Closes before the answer is given, so the lookup succeeds for a session that no longer wants
    // it. That ends in its own error type and, unlike a failed connection, leaves no item on the
    // page.
    s.disconnectSuggestions();
    answer();
    await expect(connecting).rejects.toBeInstanceOf(ConnectionAbandonedError);
    expect(service!.handshakes).toEqual([]);
    expect(s.items).toEqual([]);
  });

  it("shows the network error, sends nothing, and connects on the next request once the lookup succeeds", async () => {
    // Read on each request, so flipping it brings the same backend up without a restart.
    let backendUp = false;
    await engineWithBackend((request, response) => {
      if (backendUp && request.path === "/web/get/user_id")
        replyJson(response, { code: 0, data: { uid: 99 } });
      else replyJson(response, { code: 500 }, 503);
    });
    const s = session();
    await s.loadOrCreate();
    await expect(s.connectSuggestions()).rejects.toThrow();
    expect(texts(s)).toEqual(["Network error, please try again later"]);

    // Still down: the tap looks the id up again, and neither the request nor its event goes out.
    s.sendReplyRequest(null, new SuggestionRequest("content", "Flirty", "text"));
    await s.idle();
    const lookups = () => backend.requests.filter((r) => r.path === "/web/get/user_id").length;
    // One lookup from `connectSuggestions`, one from the tap: a failed lookup is not remembered.
    expect(lookups()).toBe(2);
    expect(engine.events("af_request_suggestion")).toEqual([]);
    // Still a single error item after the second failure.
    expect(texts(s)).toEqual(["Network error, please try again later"]);

    backendUp = true;
    engine.clock.advance(1000);
    s.sendReplyRequest(null, new SuggestionRequest("content", "Chill", "text"));
    await service!.waitFor("requestReplySuggestion");
    await until(() => s.connectionId !== null, "the connection");
    expect(service!.handshakes.at(-1)).toEqual(
      expect.objectContaining({ uid: "99", session_id: s.sessionId }),
    );
    // Only "Chill" arrives: the "Flirty" request that failed earlier is dropped, not kept for the
    // later connection.
    expect(
      service!.received.filter((r) => r.event === "requestReplySuggestion").map((r) => r.payload),
    ).toEqual([{ content: "content", style: "Chill", type: "text", inputContent: null }]);
    expect(s.items).toEqual([]);
    await s.idle();
    expect(engine.events("af_request_suggestion").map((e) => e.data)).toEqual([
      { type: "reply", style: "Chill" },
    ]);
  });
});

describe("sending requests", () => {
  const request = (style: string) => new SuggestionRequest("content", style, "text");

  // A repeat is dropped only when it is both soon and the same: 500 ms is too soon, 900 ms is not,
  // and another style passes even after 100 ms.
  it.each([
    ["the same request 500 ms later", 500, "Flirty", 1],
    ["the same request 900 ms later", 900, "Flirty", 2],
    ["a request in another style 100 ms later", 100, "Funny", 2],
  ])("%s", async (_, gap, secondStyle, sent) => {
    const s = await connectedSession();
    s.sendReplyRequest(null, request("Flirty"));
    engine.clock.advance(gap);
    s.sendReplyRequest(null, request(secondStyle));
    // Without this round trip, a second request still on its way would look like a dropped one.
    await flush(s);
    const requests = service!.received.filter((r) => r.event === "requestReplySuggestion");
    expect(requests).toHaveLength(sent);
    expect(requests[0].payload).toEqual({
      content: "content",
      style: "Flirty",
      type: "text",
      inputContent: null,
    });
    expect(engine.events("af_request_suggestion")).toHaveLength(sent);
    // Every request that went out started the rating check, which counts today's use.
    const days = await AppDatabase.instance().behaviorRecords.loadAll();
    // Summed over the day records, so with two requests sent the total must be 2, however the
    // records are split.
    expect(days.reduce((n, d) => n + d.triggerTimes, 0)).toBe(sent);
  });

  it("drops a repeat sent by another session of the engine", async () => {
    const a = await connectedSession();
    a.sendPickupRequest(null, request("x"));
    await service!.waitFor("requestPickupSuggestion");
    const b = await connectedSession();
    // Well inside the gap in which a repeat is dropped. As the two requests come from different
    // sessions, the last request must be remembered outside the session.
    engine.clock.advance(300);
    b.sendPickupRequest(null, request("x"));
    await flush(b);
    expect(service!.received.filter((r) => r.event === "requestPickupSuggestion")).toHaveLength(1);
  });

  it("logs each request with its type and style before it goes out", async () => {
    const s = await connectedSession("pickup");
    s.sendPickupRequest(null, new SuggestionRequest("bio", null, "text"));
    s.sendReplyRequest(null, request("Chill"));
    await flush(s);
    // The type follows the method called, not the session's kind: this pickup session logs "reply"
    // for its second request. A missing style is logged as null.
    expect(engine.events("af_request_suggestion").map((e) => e.data)).toEqual([
      { type: "pickup", style: null },
      { type: "reply", style: "Chill" },
    ]);
  });

  it("hands the build context to the rating check", async () => {
    const seen: unknown[] = [];
    const host = { showRatingDialog: () => {} };
    const s = new TextSessionModel(engine.appModel, "reply", null, {
      clock: engine.clock,
      // Stands in for the real check and records what it is handed, so the test can see that the
      // context passes through and that one request makes one check.
      ratingCheck: async (context) => seen.push(context),
    });
    await s.loadOrCreate();
    await s.connectSuggestions();
    s.sendReplyRequest(host, request("a"));
    await s.idle();
    expect(seen).toEqual([host]);
  });
});

describe("once-per-session acceptance", () => {
  // The last column is the number of logged events. A session with an empty kind logs none, yet
  // its copies still reach the service.
  it.each([
    ["reply", 1],
    ["pickup", 1],
    ["", 0],
  ] as const)(
    "a %s session logs af_accept_suggestion %i time(s) for two copies, and tells the service each",
    async (kind, logged) => {
      const s = await connectedSession(kind);
      s.acceptSuggestion("c1", "t1", "Hi there", 0);
      s.acceptSuggestion("c1", "t2", "Hello", 1);
      await service!.waitFor("acceptSuggestion", 2);
      await s.idle();
      // Both copies are reported with their own row key and index; the once-per-session limit
      // applies to the logged event alone.
      expect(service!.received.filter((r) => r.event === "acceptSuggestion").map((r) => r.payload)).toEqual([
        { key: "c1", sub_key: "t1", content: "Hi there", index: 0 },
        { key: "c1", sub_key: "t2", content: "Hello", index: 1 },
      ]);
      expect(engine.events("af_accept_suggestion").map((e) => e.data)).toEqual(
        logged ? [{ type: kind, style: null }] : [],
      );
    },
  );

  it("is saved as is_tracked_accept, so a reopened session logs no second one", async () => {
    const s = await connectedSession();
    s.acceptSuggestion("c1", "t1", "x", 0);
    await s.saveToHistory();
    expect((await rowOf(s.sessionId!))?.data?.is_tracked_accept).toBe(true);

    // Opened by the same id and never connected: the flag can only have come from the saved row.
    const again = session("reply", s.sessionId);
    await again.loadOrCreate();
    again.acceptSuggestion("c1", "t1", "x", 0);
    await again.idle();
    // The count spans both sessions: one event from the first, none from the reopened one.
    expect(engine.events("af_accept_suggestion")).toHaveLength(1);
  });
});
