// The services on several nodes (PostgreSQL, Redis, three processes of each service behind
// HAProxy), and what their users see when a part of it fails. `npm run test:cluster`.
import { randomUUID } from "node:crypto";
import pg from "pg";
import { io, type Socket } from "socket.io-client";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEFAULT_CLIENT_TAG, registrationCode } from "@/base/clientTag";
import type { JsonObject } from "@/base/protocol";
import { ChatScreenData } from "@/channels/chatScreen";
import { NETWORK_ERROR_KEY } from "@/suggest/edits/elementItemList";
import { type SessionEngine, startSessionEngine } from "@/suggest/sessions/testSupport/sessionEngine";
import { TextSessionModel } from "@/suggest/sessions/textSessionModel";
import { SuggestionRequest } from "@/suggest/socket/suggestionRequest";
import { ocrResultOf } from "../testing/fixtures";
import { connectClient, streamedTexts, waitForEdit } from "../testing/suggestClient";
import { type RunningCluster, startCluster } from "./cluster";
import { waitUntil } from "./ports";
import type { NodeProcess } from "./processes";

/**
 * All the tests below share this cluster and run in order, so a test that stops a node or a
 * database has to bring it back for the next one.
 */
let cluster: RunningCluster;

beforeAll(async () => {
  // The 25 ms stream delay stretches each answer, which gives the kill test time to hit a node
  // while its cards are still open.
  cluster = await startCluster({ nodes: 3, env: { ZELVO_STREAM_DELAY_MS: "25", LLM_BASE_URL: "" } });
}, 180_000);
afterAll(async () => {
  // `cluster` stays undefined when `startCluster` throws; in that case it has already stopped
  // whatever it had started.
  await cluster?.stop();
}, 120_000);

const suggestNodes = () => cluster.nodes.filter((n) => n.service === "suggest");
/**
 * The round number goes into the text, so the requests before and after the kill differ.
 */
const chat = (round: number) =>
  ChatScreenData.typed("Sam", [
    { content: `Round ${round}: did you see the sunset at the pier?`, isSelf: true },
    { content: "Yes!! What is your go-to karaoke song?", isSelf: false },
  ]);
const typed = (round: number) => ({
  content: chat(round).toJsonText(),
  style: "Funny",
  type: "text",
  inputContent: null,
});
/**
 * Keys come in order of arrival and repeats are kept: `[1]` is the card of the second request, and
 * a card sent twice shows up as an extra or equal key.
 */
const cardKeys = (edits: JsonObject[]) =>
  edits
    .filter((e) => e.operate === 0 && (e.data as JsonObject).control === "chat_list_card")
    .map((e) => (e.data as JsonObject).key as string);
/**
 * The closing edit may name its card in its own `key` or inside `data`, and `data` may be null, so
 * both places are checked.
 */
const finished = (edits: JsonObject[], key: string) =>
  edits.some((e) => e.end === true && (e.key === key || (e.data as JsonObject | null)?.key === key));

/** Waits until the balancer sends connections to every one of `nodes` again. */
async function balancedOver(nodes: NodeProcess[]): Promise<void> {
  // Both lists are sorted because only the set of names matters. The match is exact, so this also
  // waits until servers not in `nodes` are out of the balancer. `nodes` must be non-empty and all
  // of one service, as the first one decides which pool is asked.
  const names = nodes.map((n) => n.name).sort();
  await waitUntil(
    async () =>
      JSON.stringify((await cluster.balancer.serversUp(nodes[0].service)).sort()) === JSON.stringify(names),
    `the balancer sending to ${names.join(", ")}`,
    30_000,
  );
}

describe("suggestion sessions across nodes", () => {
  it("a session reconnecting to another node answers a screenshot request without text from its kept text", async () => {
    // The test connects to the two nodes' own ports and not through the balancer, which guarantees
    // that the second connection lands on a different node.
    const [a, b] = suggestNodes();
    const ocr = JSON.stringify(ocrResultOf("chat-violet-en.png"));
    // Both connections send these same headers; the shared session id is what lets node `b` find
    // what node `a` kept.
    const headers = { uid: "100001", session_id: `s-${randomUUID()}` };
    const first = await connectClient(`http://127.0.0.1:${a.port}`, { headers });
    first.socket.emit("requestReplySuggestion", {
      content: ocr,
      style: "Witty",
      type: "ocr",
      inputContent: null,
    });
    // Dropping the connection earlier could cut the first answer short, before the screenshot's
    // text has been handled.
    await waitForEdit(first.edits, (e) => e.end === true && e.operate === 3, 20_000);
    first.socket.disconnect();

    const second = await connectClient(`http://127.0.0.1:${b.port}`, { headers });
    try {
      // With `content` null, the only text an answer can be built from is the one kept from the
      // first request.
      second.socket.emit("requestReplySuggestion", {
        content: null,
        style: "Funny",
        type: "ocr",
        inputContent: null,
      });
      await waitForEdit(second.edits, (e) => e.end === true, 20_000);
      // By the time an edit with `end` has arrived, the card is open and its key is known; the
      // next wait then follows that card to its own end.
      const [key] = cardKeys(second.edits);
      await waitForEdit(second.edits, (e) => finished([e], key), 20_000);
      expect(second.edits.filter((e) => e.errorType)).toEqual([]);
      expect(streamedTexts(second.edits, key).filter((t) => t.length > 0)).toHaveLength(3);
    } finally {
      second.socket.disconnect();
    }
  }, 60_000);
});

describe("a suggestion node killed mid-stream", () => {
  const CLIENTS = 24;
  let engine: SessionEngine;

  afterAll(async () => {
    // The engine is created inside the test, so it is undefined if the test fails before that
    // step.
    await engine?.dispose();
  });

  it("its clients reconnect through the balancer within 5 s and their next request is answered, no card twice", async () => {
    const [victim, ...others] = suggestNodes();
    // Everyone starts on one node: the others are out while the clients connect.
    await Promise.all(others.map((n) => n.kill("SIGTERM")));
    // A stopped process may stay in the balancer's pool for a moment. Waiting until only the
    // victim is left makes sure every connection below goes to it.
    await balancedOver([victim]);
    engine = await startSessionEngine({
      API_BASE_URL: cluster.apiUrl,
      AI_TOOLS_URL: cluster.aiUrl,
      API_FEEDBACK_URL: cluster.feedbackUrl,
    });
    const session = new TextSessionModel(engine.appModel, "reply", null, {
      clock: engine.clock,
      ratingCheck: async () => undefined,
    });
    // The session must exist before it connects.
    await session.loadOrCreate();
    await session.connectSuggestions();
    const clients = await Promise.all(
      Array.from({ length: CLIENTS }, async (_, i) => {
        // `forceNew` gives each client its own connection instead of a shared one, and using only
        // websockets keeps a client on one node, whereas separate polling requests could be spread
        // over several.
        const socket: Socket = io(cluster.aiUrl, {
          transports: ["websocket"],
          forceNew: true,
          extraHeaders: { uid: `2000${i}`, session_id: `kill-${i}-${randomUUID()}` },
        });
        const edits: JsonObject[] = [];
        // Entry 0 is the first connection and entry 1 the reconnection, so the length tells how
        // often a client connected.
        const connects: number[] = [];
        socket.on("receiveSuggestion", (edit) => edits.push(edit as JsonObject));
        socket.on("connect", () => connects.push(Date.now()));
        await waitUntil(() => connects.length === 1, `client ${i} connecting`, 20_000);
        return { socket, edits, connects };
      }),
    );
    try {
      // The other nodes return only after everyone is connected. Open websockets stay where they
      // are, so all clients remain on the victim while there are now nodes to flee to.
      await Promise.all(others.map((n) => n.start()));
      await balancedOver(suggestNodes());

      const cards = () => session.items.filter((item) => item.root.control === "chat_list_card");
      const errorItems = () => session.items.filter((item) => item.rootKey === NETWORK_ERROR_KEY);
      // Kept for comparison after the kill: a different value means the app has left the
      // connection that the victim held.
      const connection = session.connectionId;
      session.sendReplyRequest(null, new SuggestionRequest(chat(1).toJsonText(), "Funny", "text"));
      for (const c of clients) c.socket.emit("requestReplySuggestion", typed(1));
      // Mid-stream: every card open, none finished.
      await waitUntil(
        () => cards().length === 1 && clients.every((c) => c.edits.some((e) => e.operate === 3)),
        "every answer streaming",
        20_000,
      );
      // Taken before the signal is sent, so the measured times include the kill itself and can
      // only come out too long, not too short.
      const killedAt = Date.now();
      // A process can't catch SIGKILL, so the node has no chance to close its sockets or finish
      // its answers, unlike with the SIGTERM used above.
      await victim.kill("SIGKILL");

      let mostErrorItems = 0;
      // Wraps a wait's condition so that each poll also samples the number of error items.
      // `mostErrorItems` thus keeps the highest count seen over both waits, even though the items
      // are gone at the end.
      const watching = (done: () => boolean) => () => {
        mostErrorItems = Math.max(mostErrorItems, errorItems().length);
        return done();
      };
      // Exactly two connections are expected: a client that dropped again and connected a third
      // time would let this wait time out.
      await waitUntil(
        watching(() => clients.every((c) => c.connects.length === 2)),
        "every client reconnected",
        20_000,
      );
      await waitUntil(
        watching(() => session.connectionId !== connection && errorItems().length === 0),
        "the app reconnected",
        20_000,
      );
      // While it reconnected the app showed at most one error item, and none once back.
      expect(mostErrorItems).toBeLessThanOrEqual(1);
      // A client whose second connect came at 11800 after a kill at 10000 counts as 1800 ms. The
      // slowest of them has to stay within 5000.
      const reconnectMs = clients.map((c) => c.connects[1] - killedAt);
      expect(Math.max(...reconnectMs)).toBeLessThanOrEqual(5000);
      // The answer cut off by the kill is still open after reconnecting; the wait below expects it
      // to be finished once the next request has been answered.
      expect(cards()[0].finished).toBe(false);

      session.sendReplyRequest(null, new SuggestionRequest(chat(2).toJsonText(), "Funny", "text"));
      for (const c of clients) c.socket.emit("requestReplySuggestion", typed(2));
      // The app must have closed its interrupted card, but the bare clients are only checked for
      // their second one, since the end of their first was lost with the node.
      await waitUntil(
        () =>
          cards().length === 2 &&
          cards()[0].finished &&
          clients.every((c) => cardKeys(c.edits).length === 2 && finished(c.edits, cardKeys(c.edits)[1])),
        "every next answer finished",
        30_000,
      );
      for (const c of clients) {
        // A card delivered again after the reconnect would make a third key or repeat one, and
        // either breaks the count of two distinct keys.
        const keys = cardKeys(c.edits);
        expect(new Set(keys).size).toBe(2);
        expect(streamedTexts(c.edits, keys[1]).filter((t) => t.length > 0)).toHaveLength(3);
      }
      expect(new Set(cards().map((c) => c.rootKey)).size).toBe(2);
      expect(errorItems()).toHaveLength(0);
      expect(others.every((n) => n.running)).toBe(true);
      console.log(
        `reconnected after a SIGKILL: ${Math.min(...reconnectMs)}–${Math.max(...reconnectMs)} ms; the app showed ${mostErrorItems} error item(s) meanwhile`,
      );
    } finally {
      session.disconnectSuggestions();
      for (const c of clients) c.socket.disconnect();
      // Later tests expect every node to run, so the victim comes back even when an expectation
      // failed; if the test stopped before the kill, it is still running and is left alone.
      if (!victim.running) await victim.start();
    }
  }, 120_000);
});

describe("PostgreSQL restarted under load", () => {
  it("the backend answers 503 while it is down, recovers, and keeps every acknowledged row", async () => {
    // Only rows answered with 200 are noted: users as uuid to uid, feedback as row id to content.
    // These are the promises checked against the database at the end.
    const acknowledged = { users: new Map<string, string>(), feedback: new Map<number, string>() };
    const statuses = new Map<number, number>();
    let stopping = false;
    let okAfterRestart = 0;
    let restarted = false;
    const count = (status: number) => statuses.set(status, (statuses.get(status) ?? 0) + 1);
    const register = async () => {
      // A new uuid for each call, with a code worked out from it, makes every registration a valid
      // new user.
      const uuid = randomUUID();
      const body = {
        android_id: "a",
        oaid: "o",
        pseudo_id: "p",
        device_type: "ANDROID",
        uuid,
        code: await registrationCode(DEFAULT_CLIENT_TAG, uuid),
      };
      const response = await fetch(`${cluster.apiUrl}/web/get/user_id`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(body),
      });
      count(response.status);
      const answer = await response.json();
      if (response.status === 200) {
        acknowledged.users.set(uuid, answer.data.uid);
        // Counts only registrations answered after the restart, so the last wait can't be met by
        // rows written before it.
        if (restarted) okAfterRestart++;
      } else expect(answer.message).toMatch(/database cannot be reached/);
    };
    const feedback = async () => {
      const content = `note ${randomUUID()}`;
      const form = new FormData();
      for (const [k, v] of Object.entries({
        userUid: "100001",
        content,
        messageSource: "rating",
        additionalInformation: "{}",
      }))
        form.append(k, v);
      // No content type is set here, because `fetch` has to add the multipart boundary itself.
      const response = await fetch(`${cluster.feedbackUrl}/add_message_form_data`, {
        method: "POST",
        body: form,
      });
      count(response.status);
      const answer = await response.json();
      if (response.status === 200) acknowledged.feedback.set(answer.data.id, content);
    };
    // Eight loops run side by side, four registering (even `i`) and four sending feedback (odd
    // `i`). Each waits for its answer before the next request, so at most eight are open at once.
    const writers = Array.from({ length: 8 }, async (_, i) => {
      while (!stopping) await (i % 2 ? feedback() : register());
    });
    try {
      await waitUntil(() => acknowledged.users.size > 20, "rows written before the restart", 20_000);
      await cluster.postgres.stop();
      // More than twenty 503 answers show that the services kept replying throughout the outage
      // instead of hanging or dying.
      await waitUntil(() => (statuses.get(503) ?? 0) > 20, "503 answers while the database is down", 20_000);
      await cluster.postgres.start();
      restarted = true;
      await waitUntil(() => okAfterRestart > 20, "rows written after the restart", 30_000);
    } finally {
      // Set in `finally` so the loops end even when a wait timed out. Awaiting them lets the last
      // answers be recorded before the comparison and brings up any expectation that failed inside
      // a writer.
      stopping = true;
      await Promise.all(writers);
    }
    // No status besides these two may occur, so a single 500 during the stop or the start fails
    // the test.
    expect([...statuses.keys()].sort()).toEqual([200, 503]);
    const db = new pg.Client({ connectionString: cluster.postgres.url });
    await db.connect();
    try {
      const users = await db.query("SELECT uuid, id FROM users");
      // A uid is the row id plus 100000, so id 7 is stored for uid "100007". The driver can return
      // ids as text, and without `Number` the sum would join the digits to "7100000".
      const stored = new Map(users.rows.map((r) => [r.uuid as string, String(Number(r.id) + 100_000)]));
      // The check goes one way: a row may exist whose answer never arrived, but an acknowledged
      // one must not be missing.
      for (const [uuid, uid] of acknowledged.users) expect(stored.get(uuid)).toBe(uid);
      const notes = await db.query("SELECT id, content FROM feedback_messages");
      const kept = new Map(notes.rows.map((r) => [Number(r.id), r.content as string]));
      for (const [id, content] of acknowledged.feedback) expect(kept.get(id)).toBe(content);
    } finally {
      await db.end();
    }
    console.log(
      `PostgreSQL restart under load: ${acknowledged.users.size} registrations and ${acknowledged.feedback.size} feedback rows acknowledged, all kept; ${statuses.get(503)} answers 503 meanwhile`,
    );
  }, 120_000);
});

describe("Redis restarted", () => {
  it("sessions start afresh with a clear notice and every node stays up", async () => {
    const ocr = JSON.stringify(ocrResultOf("chat-violet-en.png"));
    const { socket, edits } = await connectClient(cluster.aiUrl, {
      headers: { uid: "100009", session_id: `r-${randomUUID()}` },
    });
    try {
      socket.emit("requestReplySuggestion", {
        content: ocr,
        style: "Witty",
        type: "ocr",
        inputContent: null,
      });
      // The first answer has to end before Redis stops, so that the session has saved state to
      // lose.
      await waitForEdit(edits, (e) => e.end === true && e.operate === 3, 20_000);
      await cluster.redis.stop();
      await cluster.redis.start();
      // Each suggestion node must have logged its reconnection; a request sent earlier could meet
      // a node that is still without Redis and fail in another way.
      await waitUntil(
        () => suggestNodes().every((n) => (n.stderr.match(/redis \(sessions\) is back/g) ?? []).length >= 1),
        "every node back on Redis",
        30_000,
      );
      // The same request without text that is answered in the first test. Here the kept text went
      // with the restart, so it ends in a notice.
      socket.emit("requestReplySuggestion", {
        content: null,
        style: "Funny",
        type: "ocr",
        inputContent: null,
      });
      const notices = () => edits.filter((e) => e.errorType === 2).map((e) => (e.data as JsonObject).text);
      await waitUntil(() => notices().length === 2, "the session's notices", 20_000);
      // The order counts: first the user learns that the session's state is gone, then why this
      // request can't be answered.
      expect(notices()).toEqual([
        "This session's saved state was lost, so it starts afresh",
        "Couldn't read this request: the screenshot's text was not sent",
      ]);
      // Covers the processes of all three services, not only the suggestion nodes that were waited
      // for.
      expect(cluster.nodes.every((n) => n.running)).toBe(true);
    } finally {
      socket.disconnect();
    }
  }, 90_000);
});
