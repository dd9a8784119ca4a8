import { Capacitor } from "@capacitor/core";
import { createCapacitorChannels } from "../capacitor/channels";
import { createCapacitorKeys } from "../capacitor/keys";
import type { Platform } from "../types";
import { createWebAssetLoader } from "./assets";
import { createWebChannels } from "./channels";
import { createWebClipboard } from "./clipboard";
import { createWebDirectoryLookup } from "./directories";
import { createWebFileStore } from "./files";
import { createWebImagePicker } from "./images";
import { createWebKeys } from "./keys";
import { pendingCompressor, pendingImageWorker, pendingRecognizer } from "./ocrPending";
import { createWebOrientation } from "./orientation";
import { createWebPreferenceStore } from "./prefs";
import { createWebProxy } from "./proxy";
import { createWebShareSheet } from "./share";
import { createWebSqlDriver } from "./sqlite";
import { createWebToaster } from "./toast";

/**
 * The platform of a page: the browser build, or the phone's web view. Both use the
 * same Capacitor plugins; only the native half differs, the simulated phone in a
 * browser and the real one over the channel plugin on the phone.
 */
export function createWebPlatform(): Platform {
  const onPhone = Capacitor.isNativePlatform();
  const clipboard = createWebClipboard();
  const files = createWebFileStore();
  return {
    kind: onPhone ? "android" : "web",
    sql: createWebSqlDriver(),
    prefs: createWebPreferenceStore(),
    files,
    clipboard,
    share: createWebShareSheet(clipboard),
    images: createWebImagePicker(),
    directories: createWebDirectoryLookup(files),
    recognizer: pendingRecognizer,
    imageWorker: pendingImageWorker,
    compressor: pendingCompressor,
    proxy: createWebProxy(),
    toast: createWebToaster(),
    orientation: createWebOrientation(),
    assets: createWebAssetLoader(),
    channels: onPhone ? createCapacitorChannels() : createWebChannels(),
    keys: onPhone ? createCapacitorKeys() : createWebKeys(),
  } satisfies Platform;
}
