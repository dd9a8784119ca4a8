import { useEffect, useState } from "react";
import { logFailure } from "@/base/appLog";
import { platform } from "@/platform";
import { imageMimeType } from "./imageMime";

/**
 * The picture, or a copy scaled down (off this thread) to the screen's width in device
 * pixels when it is wider: drawing a huge picture as it is holds the thread for long.
 */
async function scaledForScreen(picture: Blob): Promise<Blob> {
  if (typeof window === "undefined") return picture;
  const maxWidth = Math.ceil(window.innerWidth * (window.devicePixelRatio || 1));
  try {
    return (await platform().imageWorker.fitToWidth(picture, maxWidth)) ?? picture;
  } catch (error) {
    logFailure("a big screenshot was not scaled for the screen", error, "");
    return picture;
  }
}

export interface LocalImage {
  /** The object URL, or null while it loads or when the file is missing or unreadable. */
  url: string | null;
  /** The file is still being read (or scaled). */
  loading: boolean;
}

/**
 * An object URL of a local image file (scaled down to the screen's width when it is wider), or null while it loads or when it is
 * missing or unreadable. Nothing is read until `load` is true, so a long grid
 * reads only the files the user scrolls to. The URL is revoked when the path
 * changes or the view goes away, so blobs never outlive what shows them.
 */
export function useLocalImage(path: string | null, load = true): LocalImage {
  // What the last read of `path` came to: an URL, or null for a file missing or unreadable.
  const [read, setRead] = useState<{ path: string; url: string | null } | null>(null);
  useEffect(() => {
    if (!path || !load) return;
    let cancelled = false;
    let made: string | null = null;
    (async () => {
      const files = platform().files;
      if (!(await files.exists(path))) return;
      const bytes = await files.read(path);
      if (cancelled) return;
      const picture = new Blob([bytes as BlobPart], { type: imageMimeType(path) });
      const shown = await scaledForScreen(picture);
      if (cancelled) return;
      made = URL.createObjectURL(shown);
    })()
      .catch((error: unknown) => logFailure("a screenshot was not shown", error, path))
      .finally(() => {
        if (!cancelled) setRead({ path, url: made });
      });
    return () => {
      cancelled = true;
      if (made) URL.revokeObjectURL(made);
      setRead(null);
    };
  }, [path, load]);
  // A read of another path (the one before a change) says nothing of this one.
  const done = read !== null && read.path === path;
  return { url: done ? read.url : null, loading: Boolean(path && load) && !done };
}
