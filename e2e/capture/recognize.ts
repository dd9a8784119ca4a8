// The browser build's recognizer, image worker and compressor on a fixture screenshot,
// driven by e2e/capture.spec.ts.
import { recognizeScreenshot, UPLOAD_COMPRESSION } from "@/capture";
import { installPlatform } from "@/platform";
import type { Platform } from "@/platform/types";
import { createWebDirectoryLookup } from "@/platform/web/directories";
import { createWebFileStore } from "@/platform/web/files";
import { createWebImageServices } from "@/platform/web/imageWorker";
import { createWebTextRecognizer } from "@/platform/web/recognizer";

/**
 * One store serves all the services below, so a path written by `store` can be read by the
 * recognizer and the compressor.
 */
const files = createWebFileStore();
const { imageWorker, compressor } = createWebImageServices(files);
// Runs while the module loads, before either check can be called. Only these members exist; the
// cast lets the partial object stand in for a whole `Platform`.
installPlatform({
  kind: "web",
  files,
  directories: createWebDirectoryLookup(files),
  recognizer: createWebTextRecognizer(files),
  imageWorker,
  compressor,
} as unknown as Platform);

/**
 * Copies a fixture into the file store and returns its path. The bytes stay as they are and only
 * the name gains an ending: "a.png" is stored as "a.png.jpg".
 */
async function store(fixture: string): Promise<string> {
  const bytes = new Uint8Array(await (await fetch(`/fixtures/screenshots/${fixture}`)).arrayBuffer());
  const path = `${await files.directory("support")}/chat_img_pick/${fixture}.jpg`;
  await files.write(path, bytes);
  return path;
}

declare global {
  interface Window {
    captureCheck: typeof captureCheck;
  }
}

const captureCheck = {
  async recognize(fixture: string) {
    const path = await store(fixture);
    // The clock starts after the fixture is stored, so fetching and writing it are not counted.
    const start = performance.now();
    const result = await recognizeScreenshot(path);
    return { ms: performance.now() - start, result: result.toJson() };
  },
  async compress(fixture: string) {
    const source = await store(fixture);
    const target = `${await files.directory("cache")}/temp_upload_${fixture}.jpg`;
    await compressor.compressFile(source, target, UPLOAD_COMPRESSION);
    const bytes = await files.read(target);
    // Decoding the output proves that it is a readable image and gives its real size.
    const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    return { head: Array.from(bytes.subarray(0, 3)), width: bitmap.width, height: bitmap.height };
  },
};
// Assigned last: the spec waits for this property, so its presence means the platform is
// installed.
window.captureCheck = captureCheck;
