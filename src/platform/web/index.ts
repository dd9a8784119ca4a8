import { Capacitor } from "@capacitor/core";
import { createCapacitorChannels } from "../capacitor/channels";
import { createCapacitorImagePicker } from "../capacitor/images";
import { createCapacitorKeys } from "../capacitor/keys";
import type { Platform } from "../types";
import { createWebAssetLoader } from "./assets";
import { createWebChannels } from "./channels";
import { createWebClipboard } from "./clipboard";
import { createWebDirectoryLookup } from "./directories";
import { createWebFileStore } from "./files";
import { createWebImagePicker } from "./images";
import { createWebImageServices } from "./imageWorker";
import { createWebKeys } from "./keys";
import { createWebOrientation } from "./orientation";
import { createWebPreferenceStore } from "./prefs";
import { createWebProxy } from "./proxy";
import { createWebTextRecognizer } from "./recognizer";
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
  const { imageWorker, compressor } = createWebImageServices(files);
  return {
    kind: onPhone ? "android" : "web",
    sql: createWebSqlDriver(),
    prefs: createWebPreferenceStore(),
    files,
    clipboard,
    share: createWebShareSheet(clipboard),
    images: onPhone ? createCapacitorImagePicker() : createWebImagePicker(),
    directories: createWebDirectoryLookup(files),
    recognizer: createWebTextRecognizer(files),
    imageWorker,
    compressor,
    proxy: createWebProxy(),
    toast: createWebToaster(),
    orientation: createWebOrientation(),
    assets: createWebAssetLoader(),
    channels: onPhone ? createCapacitorChannels() : createWebChannels(),
    keys: onPhone ? createCapacitorKeys() : createWebKeys(),
  } satisfies Platform;
}
