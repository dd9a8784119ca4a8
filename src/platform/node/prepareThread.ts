// A worker thread of the Node recognizer's preparation: prepares the share of a screenshot's
// rectangles it is sent, as the browser's preparation helper does.
import { parentPort } from "node:worker_threads";
import { type PreparationShare, prepareShare } from "@/recognition/prepareInParts";

parentPort?.on("message", ({ id, ...share }: PreparationShare & { id: number }) => {
  try {
    const out = prepareShare(share);
    parentPort?.postMessage({ id, out }, [out.buffer]);
  } catch (error) {
    parentPort?.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
