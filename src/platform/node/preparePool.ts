import { createRequire } from "node:module";
import { pathToFileURL } from "node:url";
import { Worker } from "node:worker_threads";
import { logFailure } from "@/base/appLog";
import type { RgbaImage } from "@/recognition/imaging/bubbleColours";
import type { PreparedScreenshot } from "@/recognition/prepare";
import {
  type PreparationShare,
  type PreparePart,
  prepareScreenshotInParts,
} from "@/recognition/prepareInParts";

type Answer = { id: number; out: Uint8Array } | { id: number; error: string };

/**
 * A thread's start: tsx's loader registered, then the thread's TypeScript module. Passed as code,
 * since a thread started on a .ts file is refused before any loader given to it runs. tsx's ES
 * module entry, beside the CommonJS one `require` resolves.
 */
function threadStart(): string {
  const api = pathToFileURL(createRequire(import.meta.url).resolve("tsx/esm/api")).href.replace(
    /\.cjs$/,
    ".mjs",
  );
  const entry = new URL("./prepareThread.ts", import.meta.url).href;
  return `import(${JSON.stringify(api)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(entry)}); });`;
}

/**
 * The Node recognizer's preparation on this thread and `threads` worker threads, started on
 * the first screenshot (they load this checkout's TypeScript through tsx, as tests and tools
 * do). `close` ends them.
 */
export function threadedPreparation(threads: number) {
  let next = 1;
  const started: Worker[] = [];
  const thread = (): PreparePart => {
    const waiting = new Map<number, { resolve(out: Uint8Array): void; reject(error: Error): void }>();
    let worker: Worker | null = null;
    const start = () => {
      const w = new Worker(threadStart(), { eval: true });
      w.on("message", (answer: Answer) => {
        const call = waiting.get(answer.id);
        waiting.delete(answer.id);
        if ("out" in answer) call?.resolve(answer.out);
        else call?.reject(new Error(answer.error));
      });
      w.on("error", (error) => {
        for (const call of waiting.values()) call.reject(error);
        waiting.clear();
        worker = null;
      });
      started.push(w);
      return w;
    };
    return (image, plan, rects) =>
      new Promise<Uint8Array>((resolve, reject) => {
        const id = next++;
        waiting.set(id, { resolve, reject });
        worker ??= start();
        worker.postMessage({ id, image, plan, rects } satisfies PreparationShare & { id: number });
      });
  };
  const parts = Array.from({ length: threads }, thread);
  return {
    prepare: (image: RgbaImage): Promise<PreparedScreenshot> =>
      prepareScreenshotInParts(image, parts, (error) => logFailure("A preparation thread failed", error)),
    close: async () => void (await Promise.all(started.splice(0).map((w) => w.terminate()))),
  };
}
