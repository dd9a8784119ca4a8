import { memo, useEffect, useState } from "react";
import { AppLog } from "@/backend/appLog";
import { platform } from "@/platform";
import { FileImageElement } from "@/suggest/elements/imageElement";
import { treeSignature } from "./changeSignature";
import { insetsCss } from "./elementCss";
import type { ElementBuildContext, ElementRenderer } from "./renderer";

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

/** An object URL of a local image file, or null while it loads, when it is missing or unreadable. */
function useFileImage(path: string | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    setUrl(null);
    if (!path) return;
    let cancelled = false;
    let made: string | null = null;
    (async () => {
      const files = platform().files;
      if (!(await files.exists(path))) return;
      const bytes = await files.read(path);
      if (cancelled) return;
      made = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeOf(path) }));
      setUrl(made);
    })().catch((e: unknown) => AppLog.error(`screenshot ${path} not shown: `, e));
    return () => {
      cancelled = true;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path]);
  return url;
}

interface FileImageViewProps {
  element: FileImageElement;
  context: ElementBuildContext;
  signature: number;
}

/** The screenshot a session started from, as a centred thumbnail; dark and busy while its text is read. */
export const FileImageView = memo(
  function FileImageView({ element, context }: FileImageViewProps) {
    const url = useFileImage(element.imageFile);
    const radius = element.cornerRadius;
    return (
      // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a hidden gesture, not a control
      <div
        className="z-file-image"
        data-testid="file-image"
        style={{ margin: insetsCss(element.margin) }}
        onClick={() => element.onTap?.(context)}
      >
        {url ? (
          <div style={{ position: "relative", borderRadius: radius, overflow: "hidden" }}>
            <img
              src={url}
              alt="Screenshot"
              style={{ display: "block", width: "100%", height: "auto" }}
              draggable={false}
            />
            {element.busy ? (
              <div className="z-image-busy" data-testid="image-busy">
                <div className="z-spinner" role="progressbar" aria-label="Reading the screenshot" />
              </div>
            ) : null}
          </div>
        ) : null}
      </div>
    );
  },
  (a, b) => a.element === b.element && a.signature === b.signature && a.context === b.context,
);

/** "file_image". */
export const FileImageRenderer: ElementRenderer = {
  build(context, _index, item) {
    const el = item.root;
    if (!(el instanceof FileImageElement)) return <div style={{ width: 0, height: 0 }} />;
    return <FileImageView element={el} context={context} signature={treeSignature(el)} />;
  },
};
