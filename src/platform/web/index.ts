import { Capacitor } from "@capacitor/core";
import { loadOnce } from "@/base/loadOnce";
import { createCapacitorChannels } from "../capacitor/channels";
import { createCapacitorImagePicker } from "../capacitor/images";
import { createCapacitorKeys } from "../capacitor/keys";
import { createCapacitorToaster } from "../capacitor/toast";
import { lazyAdapter, lazySqlDriver } from "../lazyAdapter";
import type { Clipboard, FileStore, ImageCompressor, ImageWorker, Platform, TextRecognizer } from "../types";
import { createWebAssetLoader } from "./assets";
import { createWebChannels } from "./channels";
import { createWebDirectoryLookup } from "./directories";
import { createWebImagePicker } from "./images";
import { createWebKeys } from "./keys";
import { createWebOrientation } from "./orientation";
import { createWebPreferenceStore } from "./prefs";
import { createWebProxy } from "./proxy";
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
  const clipboard = lazyAdapter<Clipboard>(() => import("./clipboard").then((m) => m.createWebClipboard()), {
    writeText: true,
  });
  const pageToaster = createWebToaster();
  // The phone's native file system takes base64 text only; the browser's keeps Blobs.
  // Files, pictures and recognition are fetched on first use: home's first frame needs none of them.
  const files = lazyAdapter<FileStore>(
    () => import("./files").then((m) => m.createWebFileStore({ content: onPhone ? "base64" : "blob" })),
    { directory: true, read: true, write: true, remove: true, exists: true },
  );
  // One image worker serves both services.
  const imageServices = loadOnce(() => import("./imageWorker").then((m) => m.createWebImageServices(files)));
  const imageWorker = lazyAdapter<ImageWorker>(() => imageServices().then((s) => s.imageWorker), {
    measureColours: true,
    fitToWidth: true,
  });
  const compressor = lazyAdapter<ImageCompressor>(() => imageServices().then((s) => s.compressor), {
    compressFile: true,
  });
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
    recognizer: lazyAdapter<TextRecognizer>(
      () => import("./recognizer").then((m) => m.createWebTextRecognizer(files)),
      { recognize: true, prepare: true },
    ),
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
