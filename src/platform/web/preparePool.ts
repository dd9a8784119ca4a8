import { logFailure } from "@/base/appLog";
import type { RgbaImage } from "@/recognition/imaging/bubbleColours";
import type { PreparedScreenshot } from "@/recognition/prepare";
import {
  type PreparationShare,
  type PreparePart,
  prepareScreenshotInParts,
} from "@/recognition/prepareInParts";
import { workerCaller } from "./workerCall";

/**
 * The recognizer's preparation on this worker and `helpers` more, started on the first
 * screenshot: the engine's workers wait for the prepared image, so their cores are free meanwhile.
 */
export function parallelPreparation(helpers: number): (image: RgbaImage) => Promise<PreparedScreenshot> {
  const parts: PreparePart[] = Array.from({ length: helpers }, () => {
    const call = workerCaller(
      () =>
        new Worker(new URL("./prepare.worker.ts", import.meta.url), { type: "module", name: "preparation" }),
    );
    return (image, plan, rects) =>
      call<Uint8Array>("normalise", { image, plan, rects } satisfies PreparationShare);
  });
  return (image) =>
    prepareScreenshotInParts(image, parts, (error) => logFailure("A preparation helper failed", error));
}
