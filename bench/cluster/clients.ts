// One share of the cluster bench's clients, in a process of its own so that the clients'
// own work does not slow the nodes' figures: ramps in COUNT clients at RATE a second over
// the addresses in URLS (in turn), each sending a typed request, a screenshot request and a
// screenshot request with content null, one after another. Prints one JSON line of figures.
import { io, type Socket } from "socket.io-client";
import type { JsonObject } from "@/base/protocol";
import { ocrResultOf } from "../../server/testing/fixtures";

const urls = (process.env.URLS ?? "").split(",");
const count = Number(process.env.COUNT);
const rate = Number(process.env.RATE);
const offset = Number(process.env.OFFSET ?? 0);
const deadline = Date.now() + Number(process.env.LIMIT_MS ?? 120_000);

const chat = (i: number) =>
  JSON.stringify({
    contactName: `Friend ${i}`,
    messages: [
      { content: "Hey! How was the concert?", isSelf: false },
      { content: `No way! Which song was best? (${i})`, isSelf: false },
    ],
  });
const ocr = JSON.stringify(ocrResultOf("chat-violet-en.png"));
const requests = (i: number) => [
  { content: chat(i), style: "Witty", type: "text", inputContent: null },
  { content: ocr, style: "Funny", type: "ocr", inputContent: null },
  { content: null, style: "Chill", type: "ocr", inputContent: null },
];

const figures = {
  connectMs: [] as number[],
  firstEditMs: [] as number[],
  finishedMs: [] as number[],
  /** Clients that met a failed connection attempt ("Network error" in the app) before they got in. */
  sawNetworkError: 0,
  served: 0,
  /** Answers that came as an error, or a card more than asked for. */
  failed: 0,
  unfinished: 0,
  /** Time from the first attempt to the last client in. */
  admittedInMs: 0,
};
const started = Date.now();
const sockets: Socket[] = [];

function client(i: number): Promise<void> {
  return new Promise((resolve) => {
    const begun = Date.now();
    const socket = io(urls[(offset + i) % urls.length], {
      transports: ["websocket"],
      forceNew: true,
      extraHeaders: { uid: `3${offset + i}`, session_id: `bench-${process.pid}-${i}` },
    });
    sockets.push(socket);
    let errored = false;
    let step = -1;
    let sent = 0;
    let card: string | null = null;
    let cards = 0;
    const next = () => {
      step++;
      if (step === 3) {
        figures.served++;
        socket.disconnect();
        return resolve();
      }
      card = null;
      cards = 0;
      sent = Date.now();
      socket.emit("requestReplySuggestion", requests(offset + i)[step]);
    };
    socket.on("connect_error", () => {
      if (!errored) figures.sawNetworkError++;
      errored = true;
    });
    socket.once("connect", () => {
      figures.connectMs.push(Date.now() - begun);
      figures.admittedInMs = Math.max(figures.admittedInMs, Date.now() - started);
      next();
    });
    socket.on("receiveSuggestion", (edit: JsonObject) => {
      if (edit.operate === 4) return;
      const data = edit.data as JsonObject | null;
      if (edit.operate === 0 && data?.control === "chat_list_card") {
        cards++;
        card = data.key as string;
        figures.firstEditMs.push(Date.now() - sent);
        return;
      }
      if (edit.errorType) {
        figures.failed++;
        socket.disconnect();
        return resolve();
      }
      if (edit.end === true && card && (edit.key === card || data?.key === card)) {
        if (cards !== 1) figures.failed++;
        figures.finishedMs.push(Date.now() - sent);
        next();
      }
    });
  });
}

const all: Promise<void>[] = [];
for (let i = 0; i < count; i++) {
  const due = started + (i * 1000) / rate;
  while (Date.now() < due) await new Promise((r) => setTimeout(r, Math.max(0, due - Date.now())));
  all.push(client(i));
}
await Promise.race([Promise.all(all), new Promise((r) => setTimeout(r, Math.max(0, deadline - Date.now())))]);
figures.unfinished = count - figures.served - figures.failed;
for (const s of sockets) s.disconnect();
process.stdout.write(`${JSON.stringify(figures)}\n`);
process.exit(0);
