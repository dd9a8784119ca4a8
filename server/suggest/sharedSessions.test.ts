/*
 * Runs two suggestion nodes against one temporary Redis and checks that a session's kept text and
 * answer count follow its user and session id from node to node. Most steps go through `ask`,
 * which opens a connection, sends one request, waits for its last edit and disconnects, so nothing
 * carries over in the socket itself. The outage test keeps its sockets open instead. It stops the
 * Redis shared by the whole suite and restarts it empty, so a test added after it would find none
 * of the earlier sessions.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { JsonObject } from "@/base/protocol";
import { redisServer } from "../cluster/programs";
import { startTempRedis, type TempRedis } from "../cluster/redis";
import { ocrResultOf } from "../testing/fixtures";
import { connectClient, streamedTexts, waitForEdit } from "../testing/suggestClient";
import { composeReplies, SUGGESTION_COUNT } from "./composer/replyComposer";
import { conversationFromOcr } from "./conversation";
import { type RunningSuggestionServer, startSuggestionServer } from "./suggestionServer";

const ocr = JSON.stringify(ocrResultOf("chat-violet-en.png"));
/**
 * With `content` null the request carries only a style, so an answer is possible only from text
 * kept earlier in the session.
 */
const screenshot = (content: string | null, style = "Witty") => ({
  content,
  style,
  type: "ocr",
  inputContent: null,
});
const lines: string[] = [];

let redis: TempRedis;
let nodes: RunningSuggestionServer[] = [];

/**
 * Worked out while the module loads, because `describe.skipIf` needs the value before any hook has
 * run.
 */
const installed = Boolean(redisServer());

beforeAll(async () => {
  // This hook stands outside the skipped `describe`, so it checks for Redis itself.
  if (!installed) return;
  redis = await startTempRedis();
  nodes = await Promise.all(
    [0, 1].map(() =>
      startSuggestionServer({ port: 0, streamDelayMs: 0, redisUrl: redis.url, log: (l) => lines.push(l) }),
    ),
  );
}, 30_000);
afterAll(async () => {
  await Promise.all(nodes.map((n) => n.close()));
  // `redis` is still undefined when `beforeAll` returned early, hence the optional call. The nodes
  // close first, while their Redis still exists.
  await redis?.remove();
});

/** One request on a fresh connection to `node`: every edit it got until its last card or notice ended. */
async function ask(node: number, sessionId: string, request: object, event = "requestReplySuggestion") {
  const { socket, edits } = await connectClient(nodes[node].url, {
    headers: { uid: "100001", session_id: sessionId },
  });
  try {
    socket.emit(event as "requestReplySuggestion", request as never);
    // An answer is over at a card's last append, at a card opened already ended, or at a notice. A
    // notice containing "afresh" doesn't count, because it comes before the real answer: stopping
    // there would cut the card off.
    const isAnswer = (e: JsonObject) =>
      e.end === true &&
      (e.operate === 3 ||
        (e.operate === 0 && (e.data as JsonObject).control === "chat_list_card") ||
        e.errorType === 1 ||
        (e.errorType === 2 && !/afresh/.test(String((e.data as JsonObject).text))));
    await waitForEdit(edits, isAnswer);
    return edits;
  } finally {
    socket.disconnect();
  }
}

const notices = (edits: JsonObject[]) =>
  edits.filter((e) => e.errorType === 2).map((e) => (e.data as JsonObject).text as string);
const card = (edits: JsonObject[]) => {
  const open = edits.find((e) => e.operate === 0 && (e.data as JsonObject).control === "chat_list_card")!;
  return streamedTexts(edits, (open.data as JsonObject).key as string);
};

describe.skipIf(!installed)("sessions shared through Redis", () => {
  it("continue on another node: a screenshot request without text is answered from the kept text", async () => {
    const first = await ask(0, "s-share", screenshot(ocr));
    expect(first.filter((e) => e.operate === 4)).toHaveLength(1);
    const second = await ask(1, "s-share", screenshot(null, "Funny"));
    expect(notices(second)).toEqual([]);
    // The picture was asked for once in the session, and this is its second round.
    expect(second.filter((e) => e.operate === 4)).toHaveLength(0);
    // Node 0 gave round 0, so node 1 must compose round 1. That number reaches it only through the
    // saved record.
    expect(card(second)).toEqual(composeReplies(conversationFromOcr(ocr), "Funny", SUGGESTION_COUNT, 1));
  });

  it("stay apart by session id, and a connection without one keeps nothing", async () => {
    await ask(0, "s-apart", screenshot(ocr));
    for (const [node, sessionId] of [
      [1, "s-other"],
      [1, ""],
    ] as const) {
      expect(notices(await ask(node, sessionId, screenshot(null)))).toEqual([
        "Couldn't read this request: the screenshot's text was not sent",
      ]);
    }
  });

  it("start afresh with a clear notice when Redis is away or has lost them, and never stop the node", async () => {
    // Both sockets connect before the outage and stay open through it, so the nodes meet the loss
    // in sessions already under way.
    const open = await Promise.all(
      ["s-away", "s-lost"].map((sessionId) =>
        connectClient(nodes[0].url, { headers: { uid: "100002", session_id: sessionId } }),
      ),
    );
    const [away, lost] = open;
    // `from` is the number of edits already received, so the end of an earlier answer can't be
    // taken for the new one.
    const answered = (edits: JsonObject[], from: number) => (e: JsonObject) =>
      edits.indexOf(e) >= from && e.end === true && e.operate === 3;
    try {
      for (const { socket, edits } of open) {
        socket.emit("requestReplySuggestion", screenshot(ocr));
        // Each session is answered once before Redis stops, so there is saved state to miss later.
        await waitForEdit(edits, answered(edits, 0));
      }
      await redis.stop();
      const before = away.edits.length;
      away.socket.emit("requestReplySuggestion", screenshot(ocr, "Chill"));
      // Away: the request is still answered, after a notice that the session started afresh.
      await waitForEdit(away.edits, answered(away.edits, before));
      expect(notices(away.edits.slice(before))).toEqual([
        "This session's saved state can't be reached just now, so it starts afresh",
      ]);
      expect(lines.some((l) => /reading a session's saved state failed/.test(l))).toBe(true);

      const outage = lines.length;
      await redis.start();
      // Each of the two nodes logs its own reconnection, hence 2. Sending before that could bring
      // the "can't be reached" notice instead of the "lost" one.
      await expect
        .poll(() => lines.slice(outage).filter((l) => l === "redis (sessions) is back").length, {
          timeout: 15_000,
        })
        .toBe(2);
      // Back, but empty: the kept text is gone, and the session says so.
      lost.socket.emit("requestReplySuggestion", screenshot(null));
      // Polled because the two notices arrive as separate edits. The list covers the whole
      // connection, so it also shows that the first answer brought no notice.
      await expect
        .poll(() => notices(lost.edits), { timeout: 15_000 })
        .toEqual([
          "This session's saved state was lost, so it starts afresh",
          "Couldn't read this request: the screenshot's text was not sent",
        ]);
      // And the session goes on from there.
      const next = lost.edits.length;
      lost.socket.emit("requestReplySuggestion", screenshot(ocr));
      await waitForEdit(lost.edits, answered(lost.edits, next), 15_000);
    } finally {
      for (const { socket } of open) socket.disconnect();
    }
  }, 60_000);
});
