/*
 * Runs the panel's session model against a scripted native channel and a test suggestion service,
 * so a test sees both what the model shows and what goes over the connection. A test scripts the
 * native answer, makes a model, calls initData, then reads the model's state and the events the
 * service received. Engine and service are made anew for each test, and two tests swap the engine
 * midway for one whose address has nothing listening. The socket client is a shared instance that
 * a model does not own, so it is reset before its engine is disposed.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { closedLoopbackUrl } from "@/backend/testSupport/loopbackServer";
import { ChatScreenFormatError } from "@/channels/chatScreen";
import { OVERLAY_CHANNEL } from "@/channels/overlayChannel";
import type { ChannelValue } from "@/platform/types";
import { AppDatabase } from "@/storage/appDatabase";
import { NETWORK_ERROR_KEY } from "@/suggest/edits/elementItemList";
import {
  type SessionEngine,
  startSessionEngine,
  TEST_UID,
} from "@/suggest/sessions/testSupport/sessionEngine";
import { SuggestionRequest } from "@/suggest/socket/suggestionRequest";
import { SuggestionSocket } from "@/suggest/socket/suggestionSocket";
import { addEdit, cardJson, rowJson } from "@/suggest/testing/editBuilders";
import { startTestService, type TestService, until } from "@/suggest/testing/testService";
import { OverlayModel } from "./overlayModel";

let engine: SessionEngine;
let service: TestService;

/** A chat screen as the native side hands it over, "page" set unless given. */
function screen(fields: Record<string, ChannelValue> = {}): Record<string, ChannelValue> {
  // The given fields are spread last and win over the defaults: screen({ page: "" }) keeps the
  // contact and the message but has an empty page.
  return {
    packageName: "com.tencent.mm",
    page: "ChattingUI",
    contactName: "Lisa",
    messages: [{ content: "What are you up to this weekend?", isSelf: false, nodeHashCode: 7 }],
    ...fields,
  };
}

function panelModel(): { model: OverlayModel; notified: () => number } {
  const model = new OverlayModel(engine.appModel, undefined, { clock: engine.clock });
  let count = 0;
  // Counting starts once the model is made, so the number covers what the test's own calls caused.
  model.subscribe(() => count++);
  return { model, notified: () => count };
}

/**
 * Takes a fixed answer or a function; the function form lets a test hold the answer back and
 * release it later.
 */
const answerScreen = (answer: ChannelValue | ((args: ChannelValue) => Promise<ChannelValue>)) =>
  engine.platform.channels.answer(OVERLAY_CHANNEL, "getUIData", answer);

/**
 * Reads `service` when called, so after a test has replaced the service this lists what the new
 * one received.
 */
const contexts = () => service.received.filter((r) => r.event === "userContext");

beforeEach(async () => {
  // The service comes first because its url goes into the engine's settings.
  service = await startTestService();
  engine = await startSessionEngine({ AI_TOOLS_URL: service.url });
});

afterEach(async () => {
  // The client goes before its service: left alive, it would keep trying to reach an address that
  // is closing.
  SuggestionSocket.resetForTesting();
  await service.close();
  await engine.dispose();
});

describe("initData", () => {
  it("fetches the chat screen, redraws, connects without a session id and sends the screen as an object", async () => {
    answerScreen(screen());
    const { model, notified } = panelModel();
    // Asked for before initData, because the connection comes up during that call.
    const connected = service.nextConnection();
    let loadedAtNotify: boolean | null = null;
    model.subscribe(() => {
      // `??=` keeps the first value that is not null, and false counts as one: a first
      // notification sent before `loaded` was set would stay false and fail the check below.
      loadedAtNotify ??= model.loaded;
    });

    await model.initData();

    expect(engine.platform.channels.argsOf(OVERLAY_CHANNEL, "getUIData")).toEqual([null]);
    expect(loadedAtNotify).toBe(true);
    // A lower bound, since the session may also notify while it connects; the exact count is
    // checked where no connection follows.
    expect(notified()).toBeGreaterThanOrEqual(1);
    expect(model.chatData?.contactName).toBe("Lisa");
    const socket = await connected;
    expect(socket.handshake.query).toMatchObject({ uid: TEST_UID });
    // The model hands its base class a null session id, and the key must then be left out of the
    // query altogether.
    expect(socket.handshake.query).not.toHaveProperty("session_id");
    const [sent] = await service.waitFor("userContext");
    // Every member in its place, absent ones as null, the screen as an object rather than text.
    expect(sent.json).toBe(
      JSON.stringify({
        type: "uiAnalysis",
        content: {
          packageName: "com.tencent.mm",
          appVersion: null,
          page: "ChattingUI",
          contactName: "Lisa",
          inputText: null,
          isGroup: null,
          messages: [
            {
              content: "What are you up to this weekend?",
              time: null,
              isSelf: false,
              source: null,
              msgType: null,
              contentTitle: null,
              contentSize: null,
              contentSource: null,
              contentValue: null,
              contentDescription: null,
              nodeHashCode: 7,
            },
          ],
        },
      }),
    );

    service.send(addEdit(cardJson("card-1", [rowJson("t1", "Hiking, you?")])));
    await until(() => model.items.length === 1, "the streamed card");
    expect(model.items[0].root.key).toBe("card-1");
  });

  // In these rows initData gets an answer but `hasPage` does not hold, so it returns after
  // notifying and before connecting.
  it.each<[string, ChannelValue]>([
    ['"page" empty', screen({ page: "" })],
    ['"page" absent', { contactName: "Lisa" }],
    ["no answer", null],
    ["an answer that is not a map", "ChattingUI"],
  ])("with %s shows the unsupported page and opens no connection", async (_, answer) => {
    answerScreen(answer);
    const { model, notified } = panelModel();
    await model.initData();
    expect(model.loaded).toBe(true);
    expect(notified()).toBe(1);
    // With no answer at all `chatData` is null, so the fallback turns a missing screen into the
    // same false as a screen without a page.
    expect(model.chatData?.hasPage ?? false).toBe(false);
    // initData has returned, so a connection would have been made by now.
    expect(SuggestionSocket.instance().connection).toBeNull();
    expect(service.sockets).toHaveLength(0);
  });

  // The scripts are functions because the table is built before beforeEach has made an engine. The
  // first row scripts nothing, which is what leaves the call without a handler. The expected error
  // may be a pattern or a class, as toThrow takes both.
  it.each<[string, () => void, RegExp | (new (...args: never[]) => Error)]>([
    ["the native side has no handler", () => {}, /No native handler/],
    ["the native side fails", () => engine.platform.channels.fail(OVERLAY_CHANNEL, "getUIData"), /scripted/],
    ["a member has the wrong type", () => answerScreen(screen({ page: 5 })), ChatScreenFormatError],
    ["a message is not a map", () => answerScreen(screen({ messages: ["hi"] })), ChatScreenFormatError],
  ])("when %s, fails and leaves the panel unloaded", async (_, script, error) => {
    script();
    const { model, notified } = panelModel();
    await expect(model.initData()).rejects.toThrow(error);
    // The rejection leaves initData at its first await, ahead of the assignments and the
    // notification, so the starting values remain.
    expect([model.loaded, model.chatData, notified()]).toEqual([false, null, 0]);
    expect(service.sockets).toHaveLength(0);
  });

  it("sends no chat screen when the first connection attempt fails, and shows the error item", async () => {
    SuggestionSocket.resetForTesting();
    await engine.dispose();
    // The engine from beforeEach already points at the running service, so it is replaced by one
    // whose address refuses connections.
    engine = await startSessionEngine({ AI_TOOLS_URL: await closedLoopbackUrl() });
    answerScreen(screen());
    const { model } = panelModel();
    await expect(model.initData()).rejects.toThrow();
    // `loaded` is set before connecting: a failed connection still leaves the screen data in
    // place, with the error item in the list.
    expect(model.loaded).toBe(true);
    expect(model.items.map((i) => i.root.key)).toEqual([NETWORK_ERROR_KEY]);
    expect(contexts()).toHaveLength(0);
  });

  it("sends the chat screen once the client's own retry connects, after a failed first attempt", async () => {
    SuggestionSocket.resetForTesting();
    await engine.dispose();
    // Closed here because the variable is assigned a new service below, and afterEach closes just
    // the one it then holds.
    await service.close();
    const address = await closedLoopbackUrl();
    engine = await startSessionEngine({ AI_TOOLS_URL: address });
    answerScreen(screen());
    const { model } = panelModel();
    await expect(model.initData()).rejects.toThrow();
    expect(model.items.map((i) => i.root.key)).toEqual([NETWORK_ERROR_KEY]);

    // The service comes up where the client keeps knocking.
    service = await startTestService(Number(new URL(address).port));
    // The screen goes out from `reactToConnected`, not from the initData call that already failed.
    // The long limit leaves room for the client's waits between attempts.
    await until(() => contexts().length === 1, "the chat screen", 15_000);
    await until(() => model.items.length === 0, "the error item to go");
    // Once per connection: a request after it finds no second copy before it.
    model.sendReplyRequest(null, new SuggestionRequest(null, "Flirty", "text"));
    await service.waitFor("requestReplySuggestion", 1);
    expect(contexts()).toHaveLength(1);
  });

  it("drops a native answer that arrives after the panel was closed", async () => {
    let release: (value: ChannelValue) => void = () => {};
    answerScreen(() => new Promise<ChannelValue>((resolve) => (release = resolve)));
    const { model, notified } = panelModel();
    const init = model.initData();
    // `release` does nothing until the native call has run the promise's executor; releasing
    // earlier would leave `init` pending for good.
    await until(() => engine.platform.channels.argsOf(OVERLAY_CHANNEL, "getUIData").length === 1);
    // initData noted opening 0 and this reset makes it 1, so the late answer finds 0 !== 1 and is
    // dropped.
    model.resetPanel();
    release(screen());
    await init;
    expect([model.loaded, model.chatData, notified()]).toEqual([false, null, 0]);
    expect(service.sockets).toHaveLength(0);
  });
});

describe("resetPanel and the next opening", () => {
  it("disconnects, forgets the data, keeps the items, and the next opening adds to them", async () => {
    answerScreen(screen());
    const { model } = panelModel();
    const first = service.nextConnection();
    await model.initData();
    const firstSocket = await first;
    service.send(addEdit(cardJson("card-1", [rowJson("t1", "One")])));
    await until(() => model.items.length === 1, "the first card");
    // A first opening does not count as reopened; the flag turns true with the first reset and
    // stays so.
    expect(model.reopened).toBe(false);

    model.resetPanel();
    expect([model.loaded, model.chatData, model.reopened]).toEqual([false, null, true]);
    // The model's own fields change within the reset call, but the service learns of the
    // disconnect later, so that is waited for.
    await until(() => service.disconnected.includes(firstSocket.id), "the first connection to close");
    expect(model.items).toHaveLength(1);

    answerScreen(screen({ contactName: "Mia" }));
    const second = service.nextConnection();
    await model.initData();
    await second;
    // The service's list still holds the first opening's screen, so two are awaited and index 1 is
    // the second opening's.
    const sent = await service.waitFor("userContext", 2);
    expect((sent[1].payload as { content: { contactName: string } }).content.contactName).toBe("Mia");
    service.send(addEdit(cardJson("card-2", [rowJson("t2", "Two")])));
    await until(() => model.items.length === 2, "the second card");
    // The model inserts at position -1, the end of the list; inserting at the front would give
    // card-2 before card-1.
    expect(model.items.map((i) => i.root.key)).toEqual(["card-1", "card-2"]);
  });

  it("never writes the panel's session to the history", async () => {
    answerScreen(screen());
    const { model } = panelModel();
    await model.initData();
    service.send(addEdit(cardJson("card-1", [rowJson("t1", "One")])));
    // The card gives the session something that could be saved, so an empty history is not just
    // the result of an empty session.
    await until(() => model.items.length === 1, "the card");
    await model.saveToHistory();
    model.resetPanel();
    await model.idle();
    expect(await AppDatabase.instance().chatHistory.listRecent()).toEqual([]);
  });
});
