// The bench page: a session list of N cards drawn by the app's own views, and the
// streams that the benchmark drives into its last card.
import { flushSync } from "react-dom";
import { createRoot, type Root } from "react-dom/client";
import "@/ui/theme";
import { ElementItemList } from "@/suggest/edits/elementItemList";
import { addEdit, appendText, cardJson, editEdit, rowJson } from "@/suggest/testing/editBuilders";
import { SessionItemList } from "@/ui/panel/SessionItemList";

let root: Root | null = null;
let list: ElementItemList | null = null;

/** Draws a fresh session of `cards` three-row cards, the last one still streaming. */
function mount(cards: number): void {
  root?.unmount();
  list = new ElementItemList();
  list.insertPosition = -1;
  for (let i = 0; i < cards - 1; i++) {
    list.applyEdit(
      addEdit(
        cardJson(`old${i}`, [
          rowJson(`a${i}`, "An earlier answer"),
          rowJson(`b${i}`, "and another"),
          rowJson(`c${i}`, "and a third"),
        ]),
      ),
    );
  }
  list.applyEdit(
    addEdit(cardJson("target", [rowJson("t0", "S"), rowJson("t1", "S"), rowJson("t2", "S")]), false),
  );
  const container = document.getElementById("root")!;
  container.style.overflowY = "auto";
  root = createRoot(container);
  flushSync(() => root!.render(<SessionItemList list={list!} />));
  // The user watches the card being written.
  container.scrollTop = container.scrollHeight;
  void container.scrollHeight;
}

const chunk = (i: number) => (i % 6 === 0 ? " " : "ab");

/** Milliseconds per message, each append rendered, committed and laid out before the next. */
function stream(cards: number, appends: number, layout = true): number {
  mount(cards);
  const target = document.getElementById("root")!;
  const start = performance.now();
  for (let i = 0; i < appends; i++) {
    const message = editEdit("target", `t${i % 3}`, [appendText(chunk(i))]);
    flushSync(() => list!.applyEdit(message));
    // Forces style and layout, as the next frame would.
    if (layout) void target.scrollHeight;
  }
  return (performance.now() - start) / appends;
}

/** Frames missed while `perSecond` messages a second arrive for `ms`, as a page gets them. */
function streamPaced(
  cards: number,
  perSecond: number,
  ms: number,
): Promise<{ frames: number; dropped: number }> {
  mount(cards);
  return new Promise((resolve) => {
    let i = 0;
    const timer = setInterval(
      () => list!.applyEdit(editEdit("target", `t${i % 3}`, [appendText(chunk(i++))])),
      1000 / perSecond,
    );
    const frameMs = 1000 / 60;
    let frames = 0;
    let dropped = 0;
    let last = performance.now();
    const end = last + ms;
    const tick = (now: number) => {
      frames++;
      dropped += Math.max(0, Math.round((now - last) / frameMs) - 1);
      last = now;
      if (now < end) requestAnimationFrame(tick);
      else {
        clearInterval(timer);
        resolve({ frames, dropped });
      }
    };
    requestAnimationFrame((now) => {
      last = now;
      requestAnimationFrame(tick);
    });
  });
}

/** Frames missed with nothing streaming, the machine's own noise. */
function idleFrames(ms: number): Promise<{ frames: number; dropped: number }> {
  return streamPaced(1, 0.001, ms);
}

/** Which React runs the page: only its development build keeps a check record on each element. */
const reactBuild = "_store" in <i /> ? "development" : "production";

Object.assign(window, { renderBench: { stream, streamPaced, idleFrames, reactBuild } });
document.body.dataset.ready = "true";
