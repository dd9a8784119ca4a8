import { platform } from "@/platform";
import type { ImagePickOptions, PickedImage } from "@/platform/types";

/** One image from the gallery, as it is: full size, full quality, with its metadata. */
export const SCREENSHOT_PICK: ImagePickOptions = {
  source: "gallery",
  quality: 100,
  fullMetadata: true,
  preferredCamera: "rear",
};

/** Lets the user choose a screenshot; null when they cancel. */
export function pickScreenshot(): Promise<PickedImage | null> {
  return platform().images.pickImage(SCREENSHOT_PICK);
}
