import { memo, type RefObject, useEffect, useRef, useState } from "react";
import { logFailure } from "@/base/appLog";
import type { ChatHistoryRecord } from "@/storage";
import { IconButton } from "@/ui/common/AppBar";
import { Pressable } from "@/ui/common/Pressable";
import { FitText } from "./FitText";
import { tileThumbnail } from "./tileThumbnail";
import { historyTimeLabel } from "./timeLabel";
import { useNearView } from "./useNearView";

export interface HistoryTileProps {
  record: ChatHistoryRecord;
  /** The present time the labels are read against, one for the whole grid. */
  now: number;
  onChoose(record: ChatHistoryRecord): void;
  onDelete(record: ChatHistoryRecord): void;
  /** Draw the tile's content even while it is far from view (the sheet fills the grid in at idle). */
  eager?: boolean;
}

/** The tile's small picture of the screenshot, made once it comes near the visible grid. */
function useTileThumbnail(path: string, box: RefObject<HTMLElement | null>, near: boolean): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    const el = box.current;
    if (!near || !el) return;
    let live = true;
    const dpr = window.devicePixelRatio || 1;
    // The picture sits inside the tile with 8 around it.
    const size = { width: (el.clientWidth - 16) * dpr, height: (el.clientHeight - 16) * dpr };
    tileThumbnail(path, size).then(
      (made) => live && setUrl(made),
      (error: unknown) => logFailure("history: a screenshot was not shown", error, JSON.stringify(path)),
    );
    return () => {
      live = false;
    };
  }, [path, box, near]);
  return url;
}

function ImageContent({ path }: { path: string }) {
  const ref = useRef<HTMLDivElement>(null);
  const url = useTileThumbnail(path, ref, useNearView(ref));
  return (
    <div ref={ref} className="z-history-image">
      {url ? <img src={url} alt="Screenshot" draggable={false} /> : null}
    </div>
  );
}

function TileContent({ record }: { record: ChatHistoryRecord }) {
  if (record.inputType === "image" && record.thumbnail) return <ImageContent path={record.thumbnail} />;
  if (record.inputType === "text") return <p className="z-history-summary">{record.summary ?? ""}</p>;
  return null;
}

/**
 * One saved session: its screenshot or text, its time label and a delete button. The
 * tile keeps its place in the grid from the start; its content is drawn once it comes
 * near view or the sheet asks for it, so opening a long history draws one screenful.
 */
export const HistoryTile = memo(function HistoryTile({
  record,
  now,
  onChoose,
  onDelete,
  eager = false,
}: HistoryTileProps) {
  const ref = useRef<HTMLDivElement>(null);
  const near = useNearView(ref);
  return (
    <div
      ref={ref}
      className="z-history-tile"
      data-testid="history-tile"
      data-session-id={record.sessionId}
      data-input-type={record.inputType ?? ""}
    >
      {near || eager ? (
        <>
          <Pressable className="z-history-tile-body" onPress={() => onChoose(record)}>
            <TileContent record={record} />
            <div className="z-history-footer">
              <FitText className="z-history-time" text={historyTimeLabel(record.updateTime, now)} />
            </div>
          </Pressable>
          {/* A sibling of the tile's tap target, not inside it, so a delete never also chooses the row. */}
          <IconButton
            className="z-history-delete"
            src="images/close.svg"
            label="Delete"
            size={18}
            style={{ minWidth: 32, minHeight: 32, width: 32, height: 32 }}
            onPress={() => onDelete(record)}
          />
        </>
      ) : null}
    </div>
  );
});
