import { Camera, type MediaResults, MediaTypeSelection } from "@capacitor/camera";
import type { ImagePicker, PickedImage } from "../types";

/** The part of the camera plugin the phone's image chooser uses. */
export interface GalleryPlugin {
  chooseFromGallery(options: {
    mediaType: MediaTypeSelection;
    allowMultipleSelection: boolean;
    includeMetadata: boolean;
  }): Promise<MediaResults>;
}

/** The plugin's answer when the user leaves the gallery without choosing. */
const CANCELLED = /cancel/i;

/**
 * The phone's image chooser: the system gallery through the camera plugin. The chosen
 * file is read through the web view's own address for it (`webPath`).
 */
export function createCapacitorImagePicker(
  camera: GalleryPlugin = Camera,
  fetchImpl: typeof fetch = (...args) => fetch(...args),
) {
  return {
    async pickImage(): Promise<PickedImage | null> {
      let chosen: MediaResults;
      try {
        chosen = await camera.chooseFromGallery({
          mediaType: MediaTypeSelection.Photo,
          allowMultipleSelection: false,
          includeMetadata: true,
        });
      } catch (error) {
        if (error instanceof Error && CANCELLED.test(error.message)) return null;
        throw error;
      }
      const media = chosen.results[0];
      if (!media?.webPath) return null;
      const response = await fetchImpl(media.webPath);
      if (!response.ok) {
        throw new Error(`Reading the chosen image failed (HTTP ${response.status}): ${media.webPath}`);
      }
      const bytes = new Uint8Array(await response.arrayBuffer());
      const format = media.metadata?.format?.toLowerCase();
      const mimeType =
        response.headers.get("content-type")?.split(";")[0] || (format ? `image/${format}` : "image/jpeg");
      return { name: fileNameOf(media.uri ?? media.webPath, format), mimeType, bytes };
    },
  } satisfies ImagePicker;
}

function fileNameOf(address: string, format: string | undefined): string {
  const last = decodeURIComponent(address.split(/[?#]/)[0].split("/").pop() ?? "");
  if (last && /\.[a-z0-9]+$/i.test(last)) return last;
  return `${last || "image"}.${format ?? "jpg"}`;
}
