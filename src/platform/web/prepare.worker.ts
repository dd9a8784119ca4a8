// A helper of the recognizer's worker: prepares its share of a screenshot's rectangles
// (started from the recognizer's worker, so the preparation runs on several threads).
import { type PreparationShare, prepareShare } from "@/recognition/prepareInParts";
import { answerRequests } from "./workerCall";

answerRequests(async (kind, payload) => {
  if (kind !== "normalise") throw new Error(`The preparation helper has no task ${JSON.stringify(kind)}`);
  const out = prepareShare(payload as PreparationShare);
  return { result: out, transfer: [out.buffer] };
});
