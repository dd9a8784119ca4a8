import { memo, type ReactNode, useState } from "react";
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

/** The thumbnail's rounded frame, with the busy cover over what it holds while the text is read. */
function Frame({
  radius,
  broken,
  busy,
  children,
}: {
  radius: number;
  /** Keeps a frame of a phone screen's shape where there is no picture to show. */
  broken: boolean;
  busy: boolean;
  children?: ReactNode;
}) {
  return (
    <div
      className={broken ? "z-file-image-broken" : undefined}
      style={{ position: "relative", borderRadius: radius, overflow: "hidden" }}
    >
      {children}
      {busy ? <BusyCover /> : null}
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
          <Frame radius={radius} broken={broken === url} busy={element.busy}>
            <img
              src={url}
              alt="Screenshot"
              style={{ display: broken === url ? "none" : "block", width: "100%", height: "auto" }}
              draggable={false}
              onError={() => setBroken(url)}
            />
          </Frame>
        ) : element.busy && (loading || !element.imageFile) ? (
          // Busy from the first frame, while a big picture is still being copied or scaled for the screen.
          <Frame radius={radius} broken busy />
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
