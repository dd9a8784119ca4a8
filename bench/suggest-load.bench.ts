// Load on the suggestion service, loopback only: 200 clients connect at once, each asks for
// one reply; every answer must arrive complete and well-formed. Prints answers per second and
// the 99th-percentile time from request to first edit. Bounded: one round per pace, 60 s cap.
import { setMaxListeners } from "node:events";
import { composeReplies } from "@server/suggest/composer/replyComposer";
import { conversationFromChatScreen } from "@server/suggest/conversation";
import { startSuggestionServer } from "@server/suggest/suggestionServer";
import { closes, connectClient, streamedTexts } from "@server/testing/suggestClient";
import type { JsonObject } from "@/base/protocol";

const CLIENTS = 200;
const LIMIT_MS = 60_000;

/**
 * The index goes into the name and the last message, so each client sends a different
 * conversation.
 */
const chat = (i: number) => ({
  contactName: `Friend ${i}`,
  messages: [
    { content: "Hey! How was the concert?", isSelf: false },
    { content: "Amazing, the band played two encores", isSelf: true },
    { content: `No way! Which song was best? (${i})`, isSelf: false },
  ],
});

/**
 * Nearest-rank percentile over a sorted copy, which leaves the caller's array in its order. For
 * 200 values, p99 takes index 197 and p50 index 99. An empty array would give undefined.
 */
function percentile(values: number[], p: number): number {
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
}

/**
 * Runs one round on its own server, at a port the system picks. All clients are connected before
 * the clock starts, so connecting is not part of the figures.
 */
async function round(streamDelayMs: number): Promise<void> {
  const server = await startSuggestionServer({ port: 0, streamDelayMs, log: (l) => console.error(l) });
  const clients = await Promise.all(Array.from({ length: CLIENTS }, () => connectClient(server.url)));
  const firstEdit: number[] = [];
  let malformed = 0;
  const started = performance.now();
  const deadline = AbortSignal.timeout(LIMIT_MS);
  // Every client adds an abort listener to this one signal; without the higher limit Node would
  // warn of a possible leak.
  setMaxListeners(CLIENTS + 1, deadline);
  try {
    await Promise.all(
      clients.map(
        ({ socket, edits }, i) =>
          new Promise<void>((resolve, reject) => {
            const sent = performance.now();
            let cardKey: string | null = null;
            // The first edit gives the client's waiting time and the key of its card; that key
            // then tells which edit closes the answer.
            const onEdit = (edit: unknown) => {
              const e = edit as JsonObject;
              if (cardKey === null) {
                firstEdit.push(performance.now() - sent);
                cardKey = (e.data as JsonObject | undefined)?.key as string;
              }
              if (cardKey && closes(cardKey)(e)) {
                // Removed at the closing edit, so that a client is checked and counted once.
                socket.off("receiveSuggestion", onEdit);
                const texts = streamedTexts(edits, cardKey);
                // Composed here from the same conversation and style as the request; the texts
                // must match in content and order.
                const expected = composeReplies(conversationFromChatScreen(chat(i)), "Witty");
                if (JSON.stringify(texts) !== JSON.stringify(expected)) malformed++;
                resolve();
              }
            };
            // Listening starts before the request is sent, so the first edit cannot be missed.
            socket.on("receiveSuggestion", onEdit);
            // For a client already answered, this late reject changes nothing, as its promise is
            // settled.
            deadline.addEventListener("abort", () =>
              reject(new Error(`client ${i}: no complete answer in ${LIMIT_MS} ms`)),
            );
            socket.emit("requestReplySuggestion", {
              content: JSON.stringify(chat(i)),
              style: "Witty",
              type: "text",
              inputContent: null,
            });
          }),
      ),
    );
    const seconds = (performance.now() - started) / 1000;
    const edits = clients.reduce((n, c) => n + c.edits.length, 0);
    console.log(
      `suggest load, ${CLIENTS} clients, ${String(streamDelayMs).padStart(2)} ms between appends: ` +
        `${(CLIENTS / seconds).toFixed(1)} answers/s, ${(edits / seconds).toFixed(0)} edits/s, ` +
        `first edit p50 ${percentile(firstEdit, 50).toFixed(1)} ms, p99 ${percentile(firstEdit, 99).toFixed(1)} ms, ` +
        `${malformed} malformed`,
    );
    // Sets the exit code without stopping the process, so the cleanup and the next round still
    // run.
    if (malformed > 0) process.exitCode = 1;
  } finally {
    for (const c of clients) c.socket.disconnect();
    await server.close();
  }
}

// The rounds run one after the other, so neither adds load to the other's figures.
await round(0);
await round(25);
