import { imageSizeFromFile } from "image-size/fromFile";

/** Extensions of the stored pictures, one per accepted format. */
export const PICTURE_EXTENSIONS = ["jpg", "png", "gif", "webp"] as const;
export type PictureExtension = (typeof PICTURE_EXTENSIONS)[number];

/** The largest side and area a stored picture may have: room for a long scrolling screenshot. */
export const MAX_PICTURE_SIDE = 32_768;
export const MAX_PICTURE_PIXELS = 64_000_000;

export interface PictureFormat {
  extension: PictureExtension;
  width: number;
  height: number;
}

/**
 * The format of a received file, told by reading its header through to its dimensions (a
 * JPEG's frame header, a PNG's IHDR, ...), not by its first bytes: a file that only starts like
 * a picture is none. Null for anything else.
 */
export async function pictureFormat(path: string): Promise<PictureFormat | null> {
  let size: Awaited<ReturnType<typeof imageSizeFromFile>>;
  try {
    size = await imageSizeFromFile(path);
  } catch {
    return null;
  }
  const extension = PICTURE_EXTENSIONS.find((e) => e === size.type);
  return extension ? { extension, width: size.width, height: size.height } : null;
}

/** Why a picture's dimensions are out of bounds (none, zero, or too many pixels); null when they are fine. */
export function pictureSizeFault({ width, height }: PictureFormat): string | null {
  const side = (n: number) => Number.isInteger(n) && n >= 1 && n <= MAX_PICTURE_SIDE;
  if (!side(width) || !side(height)) {
    return `is ${width} × ${height} pixels; each side must be 1 to ${MAX_PICTURE_SIDE}`;
  }
  if (width * height > MAX_PICTURE_PIXELS) {
    return `is ${width} × ${height} pixels, more than ${MAX_PICTURE_PIXELS} in all`;
  }
  return null;
}
