// The browser build's recognizer, prepared and raw, for bench/ocr.bench.ts.
import { flattenLines } from "@/capture/recognizeScreenshot";
import { createWebFileStore } from "@/platform/web/files";
import { createWebTextRecognizer } from "@/platform/web/recognizer";
import { noStages, type RecognitionStages } from "@/recognition/stages";

const files = createWebFileStore();
/**
 * Both live as long as the page, so the bench's warm-up reads can load the engines before timing
 * starts. They share the store that `read` writes each image to.
 */
const recognizers = {
  prepared: createWebTextRecognizer(files),
  raw: createWebTextRecognizer(files, { raw: true }),
};

declare global {
  interface Window {
    ocrBench: {
      read(
        fixture: string,
        base64: string,
        name: "prepared" | "raw",
      ): Promise<{ ms: number; lines: ReturnType<typeof flattenLines>; stages: RecognitionStages }>;
    };
  }
}

// The bench waits for this property to appear on `window` before its first call.
window.ocrBench = {
  async read(fixture, base64, name) {
    // `atob` yields one character per byte, so each char code is that byte's value.
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const path = `${await files.directory("support")}/bench-${fixture}`;
    await files.write(path, bytes);
    const stages = noStages();
    const start = performance.now();
    const blocks = await recognizers[name].recognize(
      { path, script: "chinese", recognizerId: String(Date.now() * 1000) },
      stages,
    );
    // `ms` is evaluated before `flattenLines` runs, so it covers recognition alone.
    return { ms: performance.now() - start, lines: flattenLines(blocks), stages };
  },
};
