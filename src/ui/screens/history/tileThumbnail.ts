import { logFailure } from "@/base/appLog";
import { platform } from "@/platform";
import { imageMimeType } from "@/ui/common/imageMime";
import { hurryPictureWork, queuePictureWork } from "./pictureQueue";

/** Most thumbnails kept per engine: the grid shows at most 200 rows. */
const KEPT = 240;

export interface TileSize {
  /** Device pixels the picture may fill at most. */
  width: number;
  height: number;
}

// Newest use last: a Map keeps insertion order, so the first entry is the least recently used.
const made = new Map<string, Promise<string | null>>();
// The pictures already made, so a tile drawn later shows its picture in its first frame.
const ready = new Map<string, string | null>();

/** Folder of the tiles' pictures in the cache directory: the platform may clear it, they are made again. */
export const THUMBNAIL_FOLDER = "history_thumbnails";

/** The device pixels of a tile's picture: the tile's box less the 8 around the picture. */
export function tilePictureSize(tile: HTMLElement): TileSize {
  const dpr = window.devicePixelRatio || 1;
  return {
    width: Math.max(1, tile.clientWidth - 16) * dpr,
    height: Math.max(1, tile.clientHeight - 16) * dpr,
  };
}

/**
 * An object URL of a small picture of the session screenshot at `path`: decoded
 * straight to the tile's size, so the grid never holds or redraws a full-size
 * screenshot. It is made once, kept in the cache directory for later starts and in
 * memory for this engine, so a sheet opened again reads and decodes nothing. Null
 * when the file is missing. Where the platform cannot decode at a size (Node, a test
 * DOM), the file itself stands in. Reading and making happen at idle and not while
 * the grid scrolls; `ahead` asks for a picture no tile shows yet, after those that do.
 */
export function tileThumbnail(path: string, size: TileSize, ahead = false): Promise<string | null> {
  let url = made.get(path);
  if (url) {
    made.delete(path);
    if (!ahead) hurryPictureWork(path);
  } else {
    const making = queuePictureWork(path, () => makeThumbnail(path, size), !ahead);
    making.then(
      (done) => made.get(path) === making && ready.set(path, done),
      // A failure is not kept: the next sheet tries again.
      () => made.get(path) === making && made.delete(path),
    );
    url = making;
  }
  made.set(path, url);
  while (made.size > KEPT) forget(made.keys().next().value as string);
  return url;
}

/** The picture of `path` when it has been made already (null: the file is missing), undefined otherwise. */
export function readyTileThumbnail(path: string): string | null | undefined {
  return ready.get(path);
}

/**
 * Reads or makes the pictures of `paths` ahead of time, in order, after those the
 * tiles in view wait for: a grid that scrolls to them later finds them in memory.
 */
export function prepareTileThumbnails(paths: readonly string[], size: TileSize): void {
  // A failure is not kept: the tile asks again when it comes into view, and reports it.
  for (const path of paths) tileThumbnail(path, size, true).catch(() => undefined);
}

/** Drops the thumbnail of `path` (its session was deleted): the picture in memory and its file. */
export function forgetTileThumbnail(path: string): void {
  forget(path);
  void removeStored(path);
}

function forget(path: string): void {
  const url = made.get(path);
  made.delete(path);
  ready.delete(path);
  url?.then((u) => u && URL.revokeObjectURL(u)).catch(() => undefined);
}

/** Where the picture of the screenshot at `path` is kept: one file per screenshot path. */
export async function storedThumbnailPath(path: string): Promise<string> {
  const cache = (await platform().files.directory("cache")).replace(/\/+$/, "");
  return `${cache}/${THUMBNAIL_FOLDER}/${path.replace(/[^A-Za-z0-9._-]/g, "_")}.jpg`;
}

async function removeStored(path: string): Promise<void> {
  try {
    const stored = await storedThumbnailPath(path);
    const files = platform().files;
    if (await files.exists(stored)) await files.remove(stored);
  } catch (error) {
    logFailure("history: the picture of a deleted session was not removed", error, JSON.stringify(path));
  }
}

/** The kept picture's bytes, or null when there is none (or it cannot be read: it is made again). */
async function readKept(stored: string): Promise<Uint8Array | null> {
  try {
    return await platform().files.read(stored);
  } catch {
    return null;
  }
}

async function makeThumbnail(path: string, size: TileSize): Promise<string | null> {
  const files = platform().files;
  const canDecode = typeof createImageBitmap === "function" && typeof document !== "undefined";
  const stored = canDecode ? await storedThumbnailPath(path) : null;
  // A kept picture stands for its screenshot, which lives as long as its row: the
  // screenshot itself is not looked at, since asking the browser's file store whether
  // it exists reads the whole file into the page.
  const kept = stored ? await readKept(stored) : null;
  if (kept) return URL.createObjectURL(new Blob([kept as BlobPart], { type: "image/jpeg" }));
  if (!(await files.exists(path))) return null;
  const file = new Blob([(await files.read(path)) as BlobPart], { type: imageMimeType(path) });
  if (!stored) return URL.createObjectURL(file);
  // The decoder runs off the main thread and hands back only the small bitmap.
  const bitmap = await createImageBitmap(file, {
    resizeHeight: Math.max(1, Math.round(size.height)),
    resizeQuality: "medium",
  });
  try {
    const scale = Math.min(1, size.width / bitmap.width);
    const canvas = document.createElement("canvas");
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    canvas.getContext("2d")?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const small = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/jpeg", 0.85));
    if (!small) return URL.createObjectURL(file);
    // Kept for later starts; a picture that cannot be stored is made again next time.
    small
      .arrayBuffer()
      .then((bytes) => files.write(stored, new Uint8Array(bytes)))
      .catch((error: unknown) =>
        logFailure("history: a tile picture was not kept", error, JSON.stringify(path)),
      );
    return URL.createObjectURL(small);
  } finally {
    bitmap.close();
  }
}
