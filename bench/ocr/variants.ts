import { encode as encodePng } from "fast-png";
import { encode as encodeJpeg } from "jpeg-js";
import type { RgbaImage } from "@/recognition/imaging/bubbleColours";
import { downscale } from "@/recognition/imaging/transform";

/** A harder form of a fixture image, and how its truth boxes scale. */
export interface Variant {
  name: string;
  make(image: RgbaImage, original: Uint8Array): { bytes: Uint8Array; scale: number };
}

export const VARIANTS: Variant[] = [
  { name: "as drawn (PNG)", make: (_, original) => ({ bytes: original, scale: 1 }) },
  {
    name: "JPEG quality 60",
    make: (image) => ({
      bytes: new Uint8Array(encodeJpeg({ ...image, data: image.data }, 60).data),
      scale: 1,
    }),
  },
  {
    name: "720 wide",
    make: (image) => {
      const height = Math.round((image.height * 720) / image.width);
      const small = downscale(image, 720, height);
      return {
        bytes: encodePng({ width: 720, height, data: small.data, channels: 4, depth: 8 }),
        scale: 720 / image.width,
      };
    },
  },
];
