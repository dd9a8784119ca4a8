import { encode as encodePng } from "fast-png";
import { encode as encodeJpeg } from "jpeg-js";
import type { RgbaImage } from "@/recognition/imaging/bubbleColours";
import { downscale } from "@/recognition/imaging/transform";

/** A harder form of a fixture image, and how its truth boxes scale. */
export interface Variant {
  name: string;
  make(image: RgbaImage, original: Uint8Array): { bytes: Uint8Array; scale: number };
}

/** The image scaled to `width` (its height in proportion), as PNG or as JPEG of that quality. */
function scaled(width: number, quality?: number): Variant["make"] {
  return (image) => {
    const height = Math.round((image.height * width) / image.width);
    const small = downscale(image, width, height);
    const bytes =
      quality === undefined
        ? encodePng({ width, height, data: small.data, channels: 4, depth: 8 })
        : new Uint8Array(encodeJpeg({ width, height, data: small.data }, quality).data);
    return { bytes, scale: width / image.width };
  };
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
  { name: "720 wide", make: scaled(720) },
  { name: "540 wide, JPEG quality 40", make: scaled(540, 40) },
];
