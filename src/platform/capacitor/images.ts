import { Capacitor } from "@capacitor/core";
import type { ImagePicker, ImagePickOptions, PickedImage } from "../types";

/**
 * The phone's gallery chooser through the Camera plugin: one picture, as the
 * gallery holds it (quality 100, no resizing, not turned, metadata kept), read
 * back through the web view. A cancelled choice answers null. The plugin loads
 * with the first pick, not at start-up.
 */
export function createCapacitorImagePicker() {
  return {
    async pickImage(options: ImagePickOptions = {}): Promise<PickedImage | null> {
      const { Camera, MediaTypeSelection } = await import("@capacitor/camera");
      let chosen: Awaited<ReturnType<typeof Camera.chooseFromGallery>>;
      try {
        chosen = await Camera.chooseFromGallery({
          mediaType: MediaTypeSelection.Photo,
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
      const response = await fetch(Capacitor.convertFileSrc(result.uri));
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
