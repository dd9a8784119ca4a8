import type { Platform } from "./types";

export type * from "./types";

/** DOM event by which the web toaster hands a toast to the page's own toast view, if one is mounted. */
export const TOAST_EVENT = "zelvo:toast";

let installed: Platform | null = null;

/** Called once by an entry point (or a test) before any system code runs. */
export function installPlatform(platform: Platform): void {
  installed = platform;
}

/** The platform of this engine. */
export function platform(): Platform {
  if (!installed) throw new Error("No platform installed: an entry point must call installPlatform first");
  return installed;
}
