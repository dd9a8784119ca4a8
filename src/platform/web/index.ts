import { Capacitor } from "@capacitor/core";
import { createCapacitorChannels } from "../capacitor/channels";
import { createCapacitorImagePicker } from "../capacitor/images";
import { createCapacitorKeys } from "../capacitor/keys";
import { createCapacitorToaster } from "../capacitor/toast";
import { lazySqlDriver } from "../lazySqlDriver";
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
import { createWebToaster } from "./toast";

/**
 * The platform of a page: the browser build, or the phone's web view. Both use the
 * same Capacitor plugins for preferences, files, clipboard, share and orientation.
 * On the phone, SQLite is native (the plugin bridge), toasts are the system's, images
 * come from the system gallery, the back key is followed and the native half answers
 * over the channel plugin; in a browser, SQLite runs on OPFS in a worker and the
 * simulated phone answers.
 */
export function createWebPlatform(): Platform {
  const onPhone = Capacitor.isNativePlatform();
  const clipboard = createWebClipboard();
  const pageToaster = createWebToaster();
  // The phone's native file system takes base64 text only; the browser's keeps Blobs.
  const files = createWebFileStore({ content: onPhone ? "base64" : "blob" });
  const { imageWorker, compressor } = createWebImageServices(files);
  return {
    kind: onPhone ? "android" : "web",
    sql: lazySqlDriver(
      onPhone
        ? () => import("../capacitor/sqlite").then((m) => m.createCapacitorSqlDriver())
        : () => import("./sqlite").then((m) => m.createWebSqlDriver()),
    ),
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
    toast: onPhone ? createCapacitorToaster(pageToaster) : pageToaster,
    orientation: createWebOrientation(),
    assets: createWebAssetLoader(),
    channels: onPhone ? createCapacitorChannels() : createWebChannels(),
    keys: onPhone ? createCapacitorKeys() : createWebKeys(),
  } satisfies Platform;
}
