// Cost of the typewriter stream: text-append edits applied to one row, with the
// list holding 1 item and 200 items. An append must not get dearer as answers
// pile up, and should stay close to the bare string concatenation it amounts to.
import { ElementItemList } from "@/suggest/edits/elementItemList";
import { addEdit, appendText, cardJson, editEdit, rowJson } from "@/suggest/testing/editBuilders";
import { compare } from "./support";

const EDITS = 100_000;
const parts = Array.from({ length: EDITS }, (_, i) => (i % 7 === 0 ? " " : "ab"));
const messages = parts.map((p) => editEdit("target", "t1", [appendText(p)]));

function listOf(size: number): ElementItemList {
  const list = new ElementItemList();
  list.insertPosition = -1;
  // Earlier answers: three-row cards, as the service sends them.
  for (let i = 0; i < size - 1; i++) {
    list.applyEdit(
      addEdit(cardJson(`old${i}`, [rowJson(`a${i}`, "x"), rowJson(`b${i}`, "y"), rowJson(`c${i}`, "z")])),
    );
  }
  list.applyEdit(addEdit(cardJson("target", [rowJson("t0"), rowJson("t1"), rowJson("t2")]), false));
  // One listener, as a page has.
  list.addListener(() => {});
  return list;
}

function streamInto(size: number): () => void {
  return () => {
    const list = listOf(size);
    for (const m of messages) list.applyEdit(m);
  };
}

let sink = "";
function concatOnly(): void {
  let text = "";
  for (const p of parts) text += p;
  sink = text;
}

const one = await compare("append edit, list of 1 vs concat", EDITS, streamInto(1), concatOnly);
const many = await compare("append edit, list of 200 vs concat", EDITS, streamInto(200), concatOnly);
const growth = await compare("append edit, list of 200 vs list of 1", EDITS, streamInto(200), streamInto(1));

const perSecond = (ms: number) => Math.round(1000 / ms).toLocaleString("en-US");
console.log(`edits per second: list of 1 ${perSecond(one.perOpMs)}, list of 200 ${perSecond(many.perOpMs)}`);
console.log(`growth 200 vs 1: ${growth.ratio.toFixed(2)} (goal below 1.5)`);
if (sink.length === 0) console.log("");
