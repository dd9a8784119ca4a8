/** Binary file content travels through Capacitor's Filesystem as base64 text. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = "";
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(withoutDataPrefix(text));
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

const withoutDataPrefix = (text: string) => (text.includes(",") ? text.slice(text.indexOf(",") + 1) : text);

/**
 * Bytes per slice of the sliced forms below, a multiple of 3 (so slices' base64 joins as
 * one): a few milliseconds of work on a phone, so a picture of tens of megabytes never
 * holds the user-interface thread for long.
 */
export const SLICE_BYTES = 3 * 128 * 1024;

/** Lets the thread draw a frame and answer input between two slices. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** `bytesToBase64` in slices, the thread free between them. */
export async function bytesToBase64InSlices(bytes: Uint8Array, pause = nextTask): Promise<string> {
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += SLICE_BYTES) {
    if (i > 0) await pause();
    parts.push(bytesToBase64(bytes.subarray(i, i + SLICE_BYTES)));
  }
  return parts.join("");
}

/** `base64ToBytes` in slices, the thread free between them. */
export async function base64ToBytesInSlices(text: string, pause = nextTask): Promise<Uint8Array> {
  const body = withoutDataPrefix(text).replace(/\s+/g, "");
  const padding = body.endsWith("==") ? 2 : body.endsWith("=") ? 1 : 0;
  const bytes = new Uint8Array((body.length / 4) * 3 - padding);
  const sliceChars = (SLICE_BYTES / 3) * 4;
  for (let at = 0, offset = 0; at < body.length; at += sliceChars) {
    if (at > 0) await pause();
    const binary = atob(body.slice(at, at + sliceChars));
    for (let i = 0; i < binary.length; i++) bytes[offset + i] = binary.charCodeAt(i);
    offset += binary.length;
  }
  return bytes;
}
