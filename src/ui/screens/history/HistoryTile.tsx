import { memo, type RefObject, useEffect, useRef, useState } from "react";
import { logFailure } from "@/base/appLog";
import type { ChatHistoryRecord } from "@/storage";
import { Pressable } from "@/ui/common/Pressable";
import { FitText } from "./FitText";
import { readyTileThumbnail, tilePictureSize, tileThumbnail } from "./tileThumbnail";
import { historyTimeLabel } from "./timeLabel";

export interface HistoryTileProps {
  record: ChatHistoryRecord;
  /** The present time the labels are read against, one for the whole grid. */
  now: number;
  onChoose(record: ChatHistoryRecord): void;
  onDelete(record: ChatHistoryRecord): void;
  /** Draw the tile's content; until then the tile is an empty box holding its place. */
  drawn: boolean;
}

/**
 * The tile's small picture of the screenshot: the one made already, or asked for once
 * the tile is drawn (the picture queue makes it at idle, never during a scroll).
 */
function useTileThumbnail(path: string, box: RefObject<HTMLElement | null>): string | null {
  const [url, setUrl] = useState<string | null>(() => readyTileThumbnail(path) ?? null);
  useEffect(() => {
    const el = box.current;
    if (!el || readyTileThumbnail(path) !== undefined) return;
    let live = true;
    tileThumbnail(path, tilePictureSize(el)).then(
      (made) => live && setUrl(made),
      (error: unknown) => logFailure("history: a screenshot was not shown", error, JSON.stringify(path)),
    );
    return () => {
      live = false;
    };
  }, [path, box]);
  return url;
}

function ImageContent({ path }: { path: string }) {
  const ref = useRef<HTMLDivElement>(null);
  const url = useTileThumbnail(path, ref);
  return (
    <div ref={ref} className="z-history-image">
      {url ? <img src={url} alt="Screenshot" draggable={false} /> : null}
    </div>
  );
}

function TileContent({ record }: { record: ChatHistoryRecord }) {
  if (record.inputType === "image" && record.thumbnail) return <ImageContent path={record.thumbnail} />;
  if (record.inputType === "text")
    return (
      <p className="z-history-summary">
        <span className="z-history-summary-text">{record.summary ?? ""}</span>
      </p>
    );
  return null;
}

/**
 * One saved session: its screenshot or text, its time label and a delete button. The
 * tile keeps its place in the grid from the start; its content is drawn once the sheet
 * asks for it (a screenful at once, the rest at idle or as a scroll reaches it).
 */
export const HistoryTile = memo(function HistoryTile({
  record,
  now,
  onChoose,
  onDelete,
  drawn,
}: HistoryTileProps) {
  return (
    <div
      className={drawn ? "z-history-tile z-history-tile-drawn" : "z-history-tile"}
      data-testid="history-tile"
      data-session-id={record.sessionId}
      data-input-type={record.inputType ?? ""}
    >
      {drawn ? (
        <>
          <Pressable className="z-history-tile-body" onPress={() => onChoose(record)}>
            <TileContent record={record} />
            <div className="z-history-footer">
              <FitText className="z-history-time" text={historyTimeLabel(record.updateTime, now)} />
            </div>
          </Pressable>
          {/* A sibling of the tile's tap target, not inside it, so a delete never also chooses the row. */}
          {/* Its cross is the sheet's background picture, not an <img> of its own: 200 of those were slow to mount. */}
          <Pressable
            className="z-icon-button z-history-delete"
            label="Delete"
            onPress={() => onDelete(record)}
          />
        </>
      ) : null}
    </div>
  );
});
