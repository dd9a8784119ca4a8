import type { ChooseFromGalleryOptions, MediaResults } from "@capacitor/camera";
import { Capacitor } from "@capacitor/core";
import type { ImagePicker, ImagePickOptions, PickedImage } from "../types";

/** The part of the camera plugin the phone's gallery chooser uses. */
export interface GalleryPlugin {
  chooseFromGallery(options: ChooseFromGalleryOptions): Promise<MediaResults>;
}

/** What the chooser needs of the phone; the defaults are the camera plugin and the web view. */
export interface GalleryDevice {
  /** The camera plugin, loaded with the first pick rather than at start-up. */
  camera(): Promise<GalleryPlugin>;
  /** The web view's address of a file the gallery handed over. */
  fileSrc(uri: string): string;
  fetch: typeof fetch;
}

const PHONE: GalleryDevice = {
  camera: async () => (await import("@capacitor/camera")).Camera,
  fileSrc: (uri) => Capacitor.convertFileSrc(uri),
  fetch: (...args) => fetch(...args),
};

/** `MediaTypeSelection.Photo`, named here so the plugin need not load before the first pick. */
const PHOTOS_ONLY = 0;

/**
 * The phone's gallery chooser through the Camera plugin: one picture, as the
 * gallery holds it (quality 100, no resizing, not turned, metadata kept), read
 * back through the web view. A cancelled choice answers null.
 */
export function createCapacitorImagePicker(device: GalleryDevice = PHONE) {
  return {
    async pickImage(options: ImagePickOptions = {}): Promise<PickedImage | null> {
      const camera = await device.camera();
      let chosen: MediaResults;
      try {
        chosen = await camera.chooseFromGallery({
          mediaType: PHOTOS_ONLY,
          allowMultipleSelection: false,
          includeMetadata: options.fullMetadata ?? true,
          quality: options.quality ?? 100,
          ...(options.maxWidth && options.maxHeight
            ? { targetWidth: options.maxWidth, targetHeight: options.maxHeight }
            : {}),
          correctOrientation: false,
          editable: "no",
        });
      } catch (error) {
        if (/cancel/i.test(String((error as Error)?.message ?? error))) return null;
        throw error;
      }
      const result = chosen.results[0];
      if (!result?.uri) return null;
      const response = await device.fetch(device.fileSrc(result.uri));
      if (!response.ok) throw new Error(`Reading the chosen picture failed: HTTP ${response.status}`);
      const blob = await response.blob();
      const name = result.uri.split("/").pop() || "picture";
      return {
        name,
        mimeType: blob.type || "application/octet-stream",
        bytes: new Uint8Array(await blob.arrayBuffer()),
      };
    },
  } satisfies ImagePicker;
}
