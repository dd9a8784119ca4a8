// One connection floods the suggestion service with "acceptSuggestion" events whose "key" and
// "sub_key" carry about 0.9 MB together (600 of them, about half a gigabyte), as a hostile
// page could; then the service's heap is compared with its heap before the flood, and it must
// still answer a request. Loopback, in this process; bounded in events and time.
import { startSuggestionServer } from "../../server/suggest/suggestionServer";
import { connectClient } from "../../server/testing/suggestClient";
import { ProbeRun } from "./probeRun";

const EVENTS = Number(process.env.PROBE_ROUNDS ?? 600);
const run = new ProbeRun("accept-flood");
const gc = (globalThis as { gc?: () => void }).gc;
const heap = () => {
  gc?.();
  return process.memoryUsage().heapUsed;
};
const wait = async (ok: () => boolean, ms = 30_000) => {
  const since = Date.now();
  while (!ok() && Date.now() - since < ms) await new Promise((r) => setTimeout(r, 5));
  return ok();
};

const server = await startSuggestionServer({ port: 0, streamDelayMs: 0, log: () => {} });
const { socket, edits } = await connectClient(server.url);
const refusals = () => edits.filter((e) => e.errorType === 2).length;
const before = heap();
const half = "k".repeat(450_000);
for (let i = 1; i <= EVENTS; i++) {
  socket.emit("acceptSuggestion", { key: half, sub_key: half, content: "hi", index: 0 });
  // Every event is answered with a notice: waiting for them now and then keeps the flood
  // no faster than the service reads it, so what is measured is the service, not a send buffer.
  if (i % 50 === 0 && !(await wait(() => refusals() >= i))) {
    run.check(false, `${refusals()} notices for ${i} oversized events`);
    break;
  }
}
socket.emit("requestReplySuggestion", {
  content: JSON.stringify({ contactName: "Sam", messages: [{ content: "hi", isSelf: false }] }),
  style: null,
  type: "text",
  inputContent: null,
});
run.check(
  await wait(() => edits.some((e) => e.end === true && e.operate === 3)),
  "the request behind the flood was not answered",
);
const after = heap();
const grownMb = (after - before) / 1e6;
run.check(refusals() === EVENTS, `${refusals()} of ${EVENTS} oversized events refused`);
run.check(grownMb < 50, `the heap grew by ${grownMb.toFixed(1)} MB`);
console.log(
  `accept-flood: ${EVENTS} acceptSuggestion events with 0.9 MB keys on one connection (${((EVENTS * 0.9) / 1000).toFixed(2)} GB): ` +
    `${refusals()} refused with a notice, a request behind them answered, the heap grew by ${grownMb.toFixed(1)} MB ` +
    `(${(after / before).toFixed(2)} × its size before${gc ? "" : ", without a forced collection"}). Failures: ${run.failures}.`,
);
socket.disconnect();
await server.close();
run.finish();
