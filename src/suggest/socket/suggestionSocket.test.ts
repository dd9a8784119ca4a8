/*
 * Exercises SuggestionSocket over loopback against a live Socket.IO service, checking both what
 * reaches the service and what comes back through the callbacks. Before each test a new service
 * and an unconnected socket are put in the shared variables, and a test may swap in another
 * service on the same port to act out a restart. Since everything is asynchronous, tests wait with
 * until() on recorded arrivals instead of sleeping, and rely on messages of one connection keeping
 * their order. Tests that need another address, a late service or a mute one build their own and
 * register the teardown in the shared cleanup list.
 */
import {
  createServer as createTcpServer,
  type Socket as NetSocket,
  type Server as TcpServer,
} from "node:net";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppLog } from "@/base/appLog";
import { setEnvironmentForTesting } from "@/base/environment";
import { DEFAULT_SUGGESTION_URL } from "@/base/protocol";
import { ChatScreenData } from "@/channels/chatScreen";
import { ElementItemList } from "@/suggest/edits/elementItemList";
import type { PrintTextElement } from "@/suggest/elements/printTextElement";
import { addEdit, appendText, cardJson, editEdit, rowJson } from "@/suggest/testing/editBuilders";
import { startTestService, type TestService, until } from "@/suggest/testing/testService";
import { SuggestionRequest } from "./suggestionRequest";
import { ConnectionAbandonedError, SuggestionSocket } from "./suggestionSocket";

const headers = { uid: "user-1", session_id: "session-1" };

/**
 * Not constant within a test: the restart tests close this service and assign its successor, so
 * the teardown closes whichever one is current.
 */
let service: TestService;
let socket: SuggestionSocket;
/**
 * Teardown of whatever a test creates beyond the shared pair. Register each step right after
 * creating the thing, so it also runs when a later expectation fails.
 */
const cleanups: (() => Promise<void> | void)[] = [];
let restoreSink: ReturnType<typeof AppLog.setSink>;

beforeEach(async () => {
  // Mutes the log by default. A test that checks log lines sets its own sink over this one, and
  // the teardown still puts back the sink saved here.
  restoreSink = AppLog.setSink(() => {});
  service = await startTestService();
  socket = new SuggestionSocket(service.url);
});

afterEach(async () => {
  // The client goes first so that it does not start reconnecting when its service closes. Some
  // tests never connect this socket, so disconnecting must also work then.
  socket.disconnect();
  // splice(0) empties the list while handing over its steps, so none runs again after the next
  // test. They run one at a time, in the order they were registered.
  for (const c of cleanups.splice(0)) await c();
  await service.close();
  AppLog.setSink(restoreSink);
});

/**
 * Listening on port 0 lets the system pick an unused port; closing the server then frees it. The
 * result is a port where nothing listens for now, but it is not reserved.
 */
async function freePort(): Promise<number> {
  const s = createTcpServer();
  await new Promise<void>((r) => s.listen(0, "127.0.0.1", r));
  const port = (s.address() as { port: number }).port;
  await new Promise((r) => s.close(r));
  return port;
}

describe("handshake", () => {
  it("sends uid and session_id as headers and as query parameters, with the three options", async () => {
    // Asked for before connecting, so the wait is already in place when the peer arrives. The
    // other tests keep this order too.
    const connected = service.nextConnection();
    await socket.connect(headers);
    const { handshake } = await connected;
    expect(handshake.headers).toMatchObject({ uid: "user-1", session_id: "session-1" });
    expect(handshake.query).toMatchObject({
      uid: "user-1",
      session_id: "session-1",
      EIO: "4",
      transport: "websocket",
    });
    const opts = socket.connection!.io.opts;
    expect(opts.transports).toEqual(["websocket"]);
    expect(opts.autoConnect).toBe(false);
  });

  it("leaves an absent header out and still connects", async () => {
    const connected = service.nextConnection();
    // The two values differ on purpose: an empty string is still sent as a header, while null
    // removes the key from both the headers and the query.
    await socket.connect({ uid: "", session_id: null });
    const { handshake } = await connected;
    expect(handshake.headers.uid).toBe("");
    expect(handshake.headers).not.toHaveProperty("session_id");
    expect(handshake.query).not.toHaveProperty("session_id");
  });

  it("names the namespace by the address's path", async () => {
    const nsService = await startTestService(0, "/suggest");
    cleanups.push(() => nsService.close());
    // Socket.IO reads the path of the address as a namespace, so the service has to be started
    // with the same one for the connection to be accepted.
    const nsSocket = new SuggestionSocket(`${nsService.url}/suggest`);
    cleanups.push(() => nsSocket.disconnect());
    const connected = nsService.nextConnection();
    await nsSocket.connect(headers);
    expect((await connected).nsp.name).toBe("/suggest");
  });

  it("reads the address from AI_TOOLS_URL once, and falls back to loopback port 8080", () => {
    // Both the shared instance and the environment outlive a test, so both are reset, even if an
    // expectation below fails.
    cleanups.push(() => {
      SuggestionSocket.resetForTesting();
      setEnvironmentForTesting(null);
    });
    setEnvironmentForTesting({});
    expect(SuggestionSocket.instance().address).toBe(DEFAULT_SUGGESTION_URL);
    expect(DEFAULT_SUGGESTION_URL).toBe("http://127.0.0.1:8080");
    // The instance already exists here, so the new value has no effect on it: the default address
    // stays until resetForTesting() makes the next instance() call read the environment again.
    setEnvironmentForTesting({ AI_TOOLS_URL: "http://example.test:9" });
    expect(SuggestionSocket.instance()).toBe(SuggestionSocket.instance());
    expect(SuggestionSocket.instance().address).toBe(DEFAULT_SUGGESTION_URL);
    SuggestionSocket.resetForTesting();
    expect(SuggestionSocket.instance().address).toBe("http://example.test:9");
  });
});

describe("emitting", () => {
  it("sends every request with its members in order", async () => {
    const connected = service.nextConnection();
    await socket.connect(headers);
    await connected;
    socket.requestReply(new SuggestionRequest('{"messages":[]}', "Flirty", "text"));
    socket.requestPickup(new SuggestionRequest("Loves hiking", null, "text"));
    socket.requestUploadImage("img-7");
    socket.acceptSuggestion("c1", "t1", "Hey you", 2);
    socket.sendUserContext(ChatScreenData.typed("Ann", [{ content: "hi", isSelf: false }]));
    await until(() => service.received.length === 5);
    const got = service.received.map((r) => [r.event, r.json]);
    // Compared as JSON text, not as objects, because the order of members is part of what is
    // checked. The reply's content is itself JSON text, hence the doubled escaping, and a null
    // style is still sent as a member.
    expect(got.slice(0, 4)).toEqual([
      [
        "requestReplySuggestion",
        '{"content":"{\\"messages\\":[]}","style":"Flirty","type":"text","inputContent":null}',
      ],
      [
        "requestPickupSuggestion",
        '{"content":"Loves hiking","style":null,"type":"text","inputContent":null}',
      ],
      ["requestUploadImage", '{"image_id":"img-7"}'],
      ["acceptSuggestion", '{"key":"c1","sub_key":"t1","content":"Hey you","index":2}'],
    ]);
    // Unlike a reply request, whose content is a string, the user context carries its content as a
    // nested object. The last expectation of this test guards that difference.
    const context = JSON.parse(got[4][1]);
    expect(got[4][0]).toBe("userContext");
    expect(Object.keys(context)).toEqual(["type", "content"]);
    expect(context).toMatchObject({ type: "uiAnalysis", content: { contactName: "Ann" } });
    expect(typeof context.content).toBe("object");
  });

  it("delivers a request emitted during the handshake once connected, exactly once", async () => {
    // Not awaited yet, so the request below is made while the handshake is still under way.
    const pending = socket.connect(headers);
    socket.requestReply(new SuggestionRequest("early", null, "ocr"));
    await pending;
    // Events arrive in the order they were sent: a second copy would come before this one.
    socket.requestPickup(new SuggestionRequest("after", null, "text"));
    // At least two, not exactly two: if a duplicate made the count jump past two between checks,
    // the wait would still end and the comparison below would show the extra event.
    await until(() => service.received.length >= 2);
    expect(service.received.map((r) => r.event)).toEqual([
      "requestReplySuggestion",
      "requestPickupSuggestion",
    ]);
  });

  it("drops emits without a connection, silently", async () => {
    // The first of two cases without a connection: here none was ever made, further down one was
    // made and then closed.
    socket.requestReply(new SuggestionRequest("x", null, "text"));
    await socket.connect(headers);
    socket.disconnect();
    expect(socket.connection).toBeNull();
    expect(() => socket.requestReply(new SuggestionRequest("x", null, "text"))).not.toThrow();
    // A new connection gets a later request first: nothing of the dropped ones was kept for it.
    await socket.connect(headers);
    socket.requestPickup(new SuggestionRequest("after", null, "text"));
    await until(() => service.received.length > 0);
    expect(service.received.map((r) => r.event)).toEqual(["requestPickupSuggestion"]);
  });
});

describe("receiving", () => {
  it("passes only JSON objects to the callback of the moment, logging what it drops", async () => {
    const lines: string[] = [];
    AppLog.setSink((line) => lines.push(line));
    const first: unknown[] = [];
    const second: unknown[] = [];
    socket.onReceive = (m) => first.push(m);
    const connected = service.nextConnection();
    await socket.connect(headers);
    const peer = await connected;
    // An array is also "object" to typeof, so it needs its own check beside the string. The valid
    // message goes last as a marker: once it has arrived, the two before it have been handled.
    peer.emit("receiveSuggestion", "plain text");
    peer.emit("receiveSuggestion", [1, 2]);
    peer.emit("receiveSuggestion", { operate: 2, key: "a" });
    await until(() => first.length === 1);
    // Swapped on the open connection, with no new connect: the socket has to look the callback up
    // for each message. The wait above keeps the first message from reaching the new callback.
    socket.onReceive = (m) => second.push(m);
    peer.emit("receiveSuggestion", { operate: 2, key: "b" });
    await until(() => second.length === 1);
    expect(first).toEqual([{ operate: 2, key: "a" }]);
    expect(second).toEqual([{ operate: 2, key: "b" }]);
    expect(lines).toEqual([
      "receiveSuggestion: ignored a message that is not a JSON object: string",
      "receiveSuggestion: ignored a message that is not a JSON object: array",
    ]);
  });

  it("logs a callback that throws and keeps delivering", async () => {
    const lines: string[] = [];
    AppLog.setSink((line) => lines.push(line));
    const got: unknown[] = [];
    socket.onReceive = (m) => {
      if (m.key === "bad") throw new RangeError("Maximum call stack size exceeded");
      got.push(m);
    };
    const connected = service.nextConnection();
    await socket.connect(headers);
    const peer = await connected;
    // The bad message goes first, so the arrival of the good one proves that the exception did not
    // stop delivery.
    peer.emit("receiveSuggestion", { operate: 2, key: "bad" });
    peer.emit("receiveSuggestion", { operate: 2, key: "good" });
    await until(() => got.length === 1);
    expect(lines).toEqual([
      "receiveSuggestion: handling a message failed: RangeError: Maximum call stack size exceeded",
    ]);
  });

  it("streams a requested answer into an item list, end to end", async () => {
    const list = new ElementItemList();
    let notified = 0;
    list.addListener(() => notified++);
    socket.onReceive = (m) => list.applyEdit(m);
    // Registered before connecting, so that the peer has its request handler by the time the
    // request comes in.
    service.io.on("connection", (peer) => {
      peer.on("requestReplySuggestion", () => {
        peer.emit("receiveSuggestion", addEdit(cardJson("c1", [rowJson("t1")]), false));
        for (const part of ["Hi ", "Ann", "!"])
          peer.emit("receiveSuggestion", editEdit("c1", "t1", [appendText(part)]));
        // Carries no text, only the finished mark.
        peer.emit("receiveSuggestion", editEdit("c1", "t1", [], true));
      });
    });
    await socket.connect(headers);
    socket.requestReply(new SuggestionRequest("{}", "Friendly", "text"));
    // One notification for each edit: 1 for the added card, 3 for the text parts and 1 for the
    // finishing edit make 5.
    await until(() => notified === 5);
    expect(list.items).toHaveLength(1);
    expect(list.items[0].finished).toBe(true);
    expect((list.items[0].root.children[0] as PrintTextElement).textElement?.text).toBe("Hi Ann!");
  });
});

describe("connection life", () => {
  it("closes the first connection before making the second; only the last callbacks hear", async () => {
    const heardA: unknown[] = [];
    const heardB: unknown[] = [];
    socket.onReceive = (m) => heardA.push(m);
    const firstPeer = service.nextConnection();
    await socket.connect({ uid: "u", session_id: "one" });
    const a = await firstPeer;
    socket.onReceive = (m) => heardB.push(m);
    const secondPeer = service.nextConnection();
    await socket.connect({ uid: "u", session_id: "two" });
    const b = await secondPeer;
    // The service learns of the closing asynchronously, so this waits for it before the check at
    // the end that b is the only peer still connected.
    await until(() => service.disconnected.includes(a.id));
    expect(b.handshake.headers.session_id).toBe("two");
    b.emit("receiveSuggestion", { operate: 2 });
    await until(() => heardB.length === 1);
    expect(heardA).toEqual([]);
    expect(service.sockets.filter((s) => s.connected)).toEqual([b]);
  });

  it("fails a connect still waiting when a newer connect replaces it", async () => {
    // Neither call is awaited, so the second comes while the first is still in its handshake. The
    // first promise must then be rejected, or its caller would wait forever.
    const first = socket.connect(headers);
    const second = socket.connect(headers);
    await expect(first).rejects.toBeInstanceOf(ConnectionAbandonedError);
    await expect(second).resolves.toBeUndefined();
  });

  it("fails the first attempt, then connects later on its own; the result stays failed", async () => {
    const port = await freePort();
    const late = new SuggestionSocket(`http://127.0.0.1:${port}`);
    cleanups.push(() => late.disconnect());
    const events: string[] = [];
    late.onConnectError = () => events.push("error");
    // Records whether the connection already has its id when the callback runs; "connected true"
    // means that it has.
    late.onConnected = (c) => events.push(`connected ${c.id !== undefined}`);
    const result = late.connect(headers);
    let outcome = "pending";
    // Watches the same promise separately. A promise settles only once, so the later success is
    // reported through onConnected and leaves this at "failed".
    result.then(
      () => (outcome = "ok"),
      () => (outcome = "failed"),
    );
    await expect(result).rejects.toThrow();
    expect(events[0]).toBe("error");
    // The service now appears on the port that refused the first attempt. connect is not called
    // again; the client's own retry finds it, and the long limit below leaves time for the delay
    // between retries.
    const revived = await startTestService(port);
    cleanups.push(() => revived.close());
    await until(() => events.includes("connected true"), "the connection", 10_000);
    expect(outcome).toBe("failed");
    expect(late.connection?.connected).toBe(true);
  });

  it("reconnects after the service restarts mid-stream and keeps streaming", async () => {
    const list = new ElementItemList();
    socket.onReceive = (m) => list.applyEdit(m);
    const reconnects: number[] = [];
    socket.onReconnect = (attempt) => reconnects.push(attempt);
    let connects = 0;
    socket.onConnected = () => connects++;
    const firstPeer = service.nextConnection();
    await socket.connect(headers);
    const peer = await firstPeer;
    peer.emit("receiveSuggestion", addEdit(cardJson("c1", [rowJson("t1")]), false));
    peer.emit("receiveSuggestion", editEdit("c1", "t1", [appendText("Hel")]));
    // Revision 1 means that the one text edit has been applied, so "Hel" is in the card before the
    // service goes away.
    await until(() => list.items.length === 1 && list.items[0].revision === 1);

    const port = service.port;
    await service.close();
    service = await startTestService(port);
    const again = await service.nextConnection();
    // The reconnection counts in both callbacks: onConnected runs for the first connection and
    // again for the second, onReconnect only for the second.
    await until(() => reconnects.length === 1 && connects === 2);
    expect(again.handshake.headers.session_id).toBe("session-1");
    // The new service knows nothing of the card. The list on the client's side kept it, so "lo" is
    // appended to "Hel" and gives "Hello".
    again.emit("receiveSuggestion", editEdit("c1", "t1", [appendText("lo")], true));
    await until(() => list.items[0].finished);
    expect((list.items[0].root.children[0] as PrintTextElement).textElement?.text).toBe("Hello");
  });

  it("buffers emits while the connection is down and sends them after reconnecting", async () => {
    await socket.connect(headers);
    const port = service.port;
    await service.close();
    // Wait until the client has noticed the loss, or the emit below could go into the dying
    // connection. The connection object still exists here, which is why the emit is buffered,
    // whereas after disconnect() it is null and emits are dropped.
    await until(() => socket.connection?.connected === false);
    socket.requestUploadImage("queued");
    service = await startTestService(port);
    await until(() => service.received.length === 1, "the queued upload notice", 10_000);
    expect(service.received[0]).toMatchObject({ event: "requestUploadImage", json: '{"image_id":"queued"}' });
  });

  it("reports a timed-out attempt as a time-out and then as a connect error, failing connect", async () => {
    // Accepts connections and never answers the handshake.
    const held: NetSocket[] = [];
    // The accepted sockets are kept because a TCP server finishes closing only when its
    // connections have ended; the cleanup destroys them after stopping the client and before
    // closing the server.
    const silent: TcpServer = createTcpServer((s) => held.push(s));
    await new Promise<void>((r) => silent.listen(0, "127.0.0.1", r));
    const port = (silent.address() as { port: number }).port;
    const slow = new SuggestionSocket(`http://127.0.0.1:${port}`, { connectTimeoutMs: 200 });
    cleanups.push(async () => {
      slow.disconnect();
      for (const s of held) s.destroy();
      await new Promise<void>((r) => silent.close(() => r()));
    });
    const calls: string[] = [];
    slow.onConnectTimeout = (e) => calls.push(`timeout:${e.message}`);
    slow.onConnectError = (e) => calls.push(`error:${e.message}`);
    await expect(slow.connect(headers)).rejects.toThrow("timeout");
    // Only the first two calls are compared, since the client may retry and add another pair. One
    // timed-out attempt runs both callbacks with the same message, the time-out first.
    expect(calls.slice(0, 2)).toEqual(["timeout:timeout", "error:timeout"]);
  });
});
