import { type RefObject, useEffect, useState } from "react";
import { AppLog } from "@/backend/appLog";
import { platform } from "@/platform";

const MIME_BY_EXTENSION: Record<string, string> = {
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  webp: "image/webp",
  gif: "image/gif",
};

function mimeOf(path: string): string {
  return MIME_BY_EXTENSION[path.slice(path.lastIndexOf(".") + 1).toLowerCase()] ?? "image/jpeg";
}

/** True once the element has come near the visible part of its scroller, and from then on. */
export function useNearView(ref: RefObject<Element | null>, margin = "300px"): boolean {
  const [near, setNear] = useState(false);
  useEffect(() => {
    const el = ref.current;
    if (!el || near) return;
    if (typeof IntersectionObserver === "undefined") {
      setNear(true);
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setNear(true);
      },
      { rootMargin: margin },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref, margin, near]);
  return near;
}

/**
 * An object URL of a local image file, or null while it loads or when it is
 * missing or unreadable. Nothing is read until `load` is true, so a long grid
 * reads only the files the user scrolls to.
 */
export function useLocalImage(path: string | null, load: boolean): string | null {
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
    })().catch((error: unknown) => AppLog.error(`history: screenshot ${path} not shown: `, error));
    return () => {
      cancelled = true;
      if (made) URL.revokeObjectURL(made);
      setUrl(null);
    };
  }, [path, load]);
  return url;
}
