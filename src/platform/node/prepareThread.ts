// A worker thread of the Node recognizer's preparation: prepares the share of a screenshot's
// rectangles it is sent, as the browser's preparation helper does.
import { parentPort } from "node:worker_threads";
import { normaliseRects } from "@/recognition/prepare";
import type { PrepareShare } from "./preparePool";

parentPort?.on("message", ({ id, image, plan, rects }: PrepareShare & { id: number }) => {
  try {
    const out = new Uint8Array(image.width * image.height).fill(255);
    normaliseRects(image, plan, rects, out);
    parentPort?.postMessage({ id, out }, [out.buffer]);
  } catch (error) {
    parentPort?.postMessage({ id, error: error instanceof Error ? error.message : String(error) });
  }
});
