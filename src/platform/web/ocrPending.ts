import type { ImageCompressor, ImageWorker, TextRecognizer } from "../types";

// The page's recognizer, image worker and compressor land with their workers; until
// then each call fails with a clear error instead of hanging.
const notYet = (what: string) => () =>
  Promise.reject(new Error(`The ${what} of the browser build is not available yet`));

export const pendingRecognizer = { recognize: notYet("text recognizer") } satisfies TextRecognizer;
export const pendingImageWorker = { measureColours: notYet("image worker") } satisfies ImageWorker;
export const pendingCompressor = { compressFile: notYet("image compressor") } satisfies ImageCompressor;
