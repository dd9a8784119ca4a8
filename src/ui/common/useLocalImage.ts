import { useEffect, useState } from "react";
import { logFailure } from "@/base/appLog";
import { platform } from "@/platform";

const MIME_BY_EXTENSION: Record<string, string> = {
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  webp: "image/webp",
  gif: "image/gif",
  heic: "image/heic",
};

function mimeOf(path: string): string {
  const ext = path.slice(path.lastIndexOf(".") + 1).toLowerCase();
  return MIME_BY_EXTENSION[ext] ?? "application/octet-stream";
}

/**
 * An object URL of a local image file, or null while it loads or when it is
 * missing or unreadable. Nothing is read until `load` is true, so a long grid
 * reads only the files the user scrolls to. The URL is revoked when the path
 * changes or the view goes away, so blobs never outlive what shows them.
 */
export function useLocalImage(path: string | null, load = true): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!path || !load) return;
    let cancelled = false;
    let made: string | null = null;
    (async () => {
      const files = platform().files;
      if (!(await files.exists(path))) return;
      const bytes = await files.read(path);
      if (cancelled) return;
      made = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeOf(path) }));
      setUrl(made);
    })().catch((error: unknown) => logFailure("a screenshot was not shown", error, path));
    return () => {
      cancelled = true;
      if (made) URL.revokeObjectURL(made);
      setUrl(null);
    };
  }, [path, load]);
  return url;
}
