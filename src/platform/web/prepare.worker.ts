// A helper of the recognizer's worker: prepares its share of a screenshot's rectangles
// (started from the recognizer's worker, so the preparation runs on several threads).
import { normaliseRects } from "@/recognition/prepare";
import type { NormaliseTask } from "./preparePool";
import { answerRequests } from "./workerCall";

answerRequests(async (kind, payload) => {
  if (kind !== "normalise") throw new Error(`The preparation helper has no task ${JSON.stringify(kind)}`);
  const { image, plan, rects } = payload as NormaliseTask;
  const out = new Uint8Array(image.width * image.height).fill(255);
  normaliseRects(image, plan, rects, out);
  return { result: out, transfer: [out.buffer] };
});
