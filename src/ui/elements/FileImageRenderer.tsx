import { memo, useState } from "react";
import { FileImageElement } from "@/suggest/elements/imageElement";
import { useLocalImage } from "@/ui/common/useLocalImage";
import { treeSignature } from "./changeSignature";
import { insetsCss } from "./elementCss";
import type { ElementBuildContext, ElementRenderer } from "./renderer";

interface FileImageViewProps {
  element: FileImageElement;
  context: ElementBuildContext;
  signature: number;
}

/** The dark cover with a spinner over a thumbnail whose text is being read. */
function BusyCover() {
  return (
    <div className="z-image-busy" data-testid="image-busy">
      <div className="z-spinner" role="progressbar" aria-label="Reading the screenshot" />
    </div>
  );
}

/** The screenshot a session started from, as a centred thumbnail; dark and busy while its text is read. */
export const FileImageView = memo(
  function FileImageView({ element, context }: FileImageViewProps) {
    const { url, loading } = useLocalImage(element.imageFile);
    const radius = element.cornerRadius;
    // A file that is not a picture keeps a frame of a phone screen's shape, so what the
    // thumbnail says (busy, or nothing) stays in view.
    const [broken, setBroken] = useState<string | null>(null);
    return (
      // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a hidden gesture, not a control
      <div
        className="z-file-image"
        data-testid="file-image"
        style={{ margin: insetsCss(element.margin) }}
        onClick={() => element.onTap?.(context)}
      >
        {url ? (
          <div
            className={broken === url ? "z-file-image-broken" : undefined}
            style={{ position: "relative", borderRadius: radius, overflow: "hidden" }}
          >
            <img
              src={url}
              alt="Screenshot"
              style={{ display: broken === url ? "none" : "block", width: "100%", height: "auto" }}
              draggable={false}
              onError={() => setBroken(url)}
            />
            {element.busy ? <BusyCover /> : null}
          </div>
        ) : element.busy && loading ? (
          // Busy from the first frame, while a big picture is still being scaled for the screen.
          <div
            className="z-file-image-broken"
            style={{ position: "relative", borderRadius: radius, overflow: "hidden" }}
          >
            <BusyCover />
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
