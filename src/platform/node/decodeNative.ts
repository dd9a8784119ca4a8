import { hasPngSignature } from "fast-png";
import type { RgbaImage } from "@/recognition/imaging/bubbleColours";
import { decodeImage, isJpeg, UndecodableImageError } from "@/recognition/imaging/decodeImage";

type Sharp = typeof import("sharp").default;

/** The native image library, loaded once; null where it has no build for this machine. */
let library: Promise<Sharp | null> | null = null;
const loaded = () => {
  library ??= import("sharp").then(
    (m) => m.default,
    () => null,
  );
  return library;
};

/**
 * Decodes PNG or JPEG bytes to 8-bit RGBA with the native image library (libvips), many
 * times faster than the plain JavaScript decoders, which stay where it cannot load. Like
 * `decodeImage`: the format from the content, the first frame, the pixels as stored (no
 * orientation applied); anything else is an `UndecodableImageError`.
 */
export async function decodeNative(bytes: Uint8Array): Promise<RgbaImage> {
  const sharp = hasPngSignature(bytes) || isJpeg(bytes) ? await loaded() : null;
  if (!sharp) return decodeImage(bytes);
  try {
    const { data, info } = await sharp(bytes, { failOn: "none", limitInputPixels: false })
      .toColourspace("srgb")
      .ensureAlpha()
      .raw({ depth: "uchar" })
      .toBuffer({ resolveWithObject: true });
    return {
      width: info.width,
      height: info.height,
      data: new Uint8Array(data.buffer, data.byteOffset, data.length),
    };
  } catch (error) {
    throw new UndecodableImageError(`The image could not be decoded: ${(error as Error).message}`);
  }
}
