import { type CSSProperties, useCallback, useEffect, useRef, useState } from "react";
import { flushSync } from "react-dom";
import { logFailure } from "@/base/appLog";
import { afterFirstPaint, whenIdle } from "@/base/idle";
import { message } from "@/l10n";
import type { ChatHistoryRecord, ChatHistoryTable } from "@/storage";
import { IconButton } from "@/ui/common/AppBar";
import { assetUrl } from "@/ui/common/assetUrl";
import { MODAL_ENTER_MS } from "@/ui/common/ModalLayer";
import { deleteSession } from "./deleteSession";
import { HistoryTile } from "./HistoryTile";
import { noteGridScroll } from "./pictureQueue";
import { prepareTileThumbnails, tilePictureSize } from "./tileThumbnail";
import { useFrameHeight } from "./useFrameHeight";
import "./history.css";

/** Tiles drawn at once: the rows a phone's sheet shows before it scrolls. */
const FIRST_SCREENFUL = 15;
/** Tiles whose content is drawn per idle time after the first screenful, so keyboard and screen reader reach every row. */
const TILES_PER_IDLE = 24;
/** How far below the view a scroll draws tiles ahead of time, in pixels. */
const DRAW_AHEAD = 300;
const COLUMNS = 3;
/** Space between rows, as the grid's style sets it. */
const ROW_GAP = 8;

/** Room left above the sheet: the home screen's top gap and its top bar. */
export const SHEET_TOP_GAP = 56 + 80;

export interface HistorySheetProps {
  table: ChatHistoryTable;
  /** Closes the sheet with the chosen row, or without a result. */
  close(record?: ChatHistoryRecord): void;
  /** Clock of the time labels. */
  now?: () => number;
  /**
   * The rows, when the caller asked for them already (the sheet's opener does at
   * the tap, so the query runs while the sheet mounts); the sheet reads them itself otherwise.
   */
  recent?: Promise<readonly ChatHistoryRecord[]>;
  /**
   * Rows to show from the first frame, read before the sheet was asked for (this
   * engine's latest list, with none of its writes since). The sheet still reads the list
   * and shows that answer in their place when it differs: another engine may have
   * written to the file meanwhile.
   */
  shown?: readonly ChatHistoryRecord[];
}

const DELETE_ICON = `url("${assetUrl("images/close.svg")}")`;

function sheetStyle(frameHeight: number): CSSProperties {
  return {
    height: Math.max(0, frameHeight - SHEET_TOP_GAP),
    // Drawn by every tile's delete button.
    "--z-history-delete-icon": DELETE_ICON,
  } as CSSProperties;
}

/** The same rows in the same order, with the same fields the tiles show. */
function sameRows(a: readonly ChatHistoryRecord[], b: readonly ChatHistoryRecord[]): boolean {
  return (
    a.length === b.length &&
    a.every((r, i) => {
      const o = b[i];
      return (
        r.sessionId === o.sessionId &&
        r.updateTime === o.updateTime &&
        r.createTime === o.createTime &&
        r.type === o.type &&
        r.inputType === o.inputType &&
        r.thumbnail === o.thumbnail &&
        r.summary === o.summary
      );
    })
  );
}

/**
 * The saved sessions, newest first, as a grid of tiles. The rows are read once
 * when the sheet opens (rows read ahead show until that answer comes); afterwards
 * only its own deletes change them.
 */
export function HistorySheet({ table, close, now = Date.now, recent, shown }: HistorySheetProps) {
  const panel = useRef<HTMLDivElement>(null);
  const grid = useRef<HTMLDivElement>(null);
  const frameHeight = useFrameHeight(panel);
  const [rows, setRows] = useState<readonly ChatHistoryRecord[]>(shown ?? []);
  const [loaded, setLoaded] = useState(shown !== undefined);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [labelTime] = useState(now);
  // How many tiles, from the top, draw their content wherever they are: a screenful at
  // once, so the first frame shows no empty tiles, then the rest a few at a time.
  const [drawnUpTo, setDrawnUpTo] = useState(FIRST_SCREENFUL);

  useEffect(() => {
    let live = true;
    (recent ?? table.listRecent()).then(
      (list) => {
        if (!live) return;
        // Drawn in this task, as the answer arrives: a render left to React's scheduler
        // waits a task more and can miss the next frame. Rows shown already that the
        // answer confirms stay as they are (same tiles, same focus, nothing redrawn).
        flushSync(() => {
          setRows((current) => (sameRows(current, list) ? current : list));
          setLoaded(true);
        });
      },
      (error: unknown) => {
        logFailure("history: sessions not loaded", error);
        if (live)
          setLoadError(`The history could not be read: ${(error as Error)?.message ?? String(error)}`);
      },
    );
    return () => {
      live = false;
    };
  }, [table, recent]);

  // The tiles out of view are filled in once the sheet has slid up: while it moves, every
  // frame is the motion's, and an idle turn of 24 tiles could push one past its time.
  const [inPlace, setInPlace] = useState(false);
  useEffect(() => {
    const t = setTimeout(() => setInPlace(true), MODAL_ENTER_MS);
    return () => clearTimeout(t);
  }, []);

  useEffect(() => {
    if (!loaded || !inPlace || drawnUpTo >= rows.length) return;
    return whenIdle(() => setDrawnUpTo((n) => n + TILES_PER_IDLE));
  }, [loaded, inPlace, drawnUpTo, rows.length]);

  // The screenshots' pictures, read or made at idle once the grid is on screen, so a
  // scroll reaches tiles whose pictures are already in memory. Once per opening: a
  // delete changes the rows, not the pictures wanted.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the rows as they were when the sheet loaded
  useEffect(() => {
    if (!loaded) return;
    const paths = rows.flatMap((r) => (r.inputType === "image" && r.thumbnail ? [r.thumbnail] : []));
    if (paths.length === 0) return;
    let live = true;
    afterFirstPaint(() => {
      const tile = grid.current?.querySelector<HTMLElement>(".z-history-tile");
      if (live && tile) prepareTileThumbnails(paths, tilePictureSize(tile));
    });
    return () => {
      live = false;
    };
  }, [loaded]);

  // A scroll that outruns the idle filling draws the tiles it reaches: every row has
  // the same height, so the first tile's box tells which rows are near the view.
  const onScroll = useCallback(() => {
    noteGridScroll();
    const el = grid.current;
    const tile = el?.querySelector<HTMLElement>(".z-history-tile");
    if (!el || !tile) return;
    const row = tile.offsetHeight + ROW_GAP;
    const reach = el.scrollTop + el.clientHeight + DRAW_AHEAD - tile.offsetTop;
    const upTo = (Math.floor(reach / row) + 1) * COLUMNS;
    setDrawnUpTo((n) => Math.max(n, upTo));
  }, []);

  const remove = useCallback(
    (record: ChatHistoryRecord) => {
      deleteSession(table, record).then(
        // By id: the shown rows may have been replaced by the fresh answer meanwhile. That
        // answer never lacks a delete made here, which runs after the sheet's query.
        () => setRows((list) => list.filter((r) => r.sessionId !== record.sessionId)),
        (error: unknown) =>
          logFailure("history: a session was not deleted", error, `session ${record.sessionId}`),
      );
    },
    [table],
  );

  const choose = useCallback((record: ChatHistoryRecord) => close(record), [close]);

  return (
    <div
      ref={panel}
      className="z-history-sheet"
      data-testid="history-sheet"
      data-loaded={loaded || undefined}
      style={sheetStyle(frameHeight)}
    >
      <header className="z-history-header">
        <h2 className="z-history-title">{message("history_title")}</h2>
        <IconButton
          className="z-history-back"
          src="images/chevron-left.svg"
          label="Back"
          size={20}
          onPress={() => close()}
        />
        <IconButton
          className="z-history-close"
          src="images/close.svg"
          label="Close"
          size={20}
          onPress={() => close()}
        />
      </header>
      <div ref={grid} className="z-history-grid scroll-y" data-testid="history-grid" onScroll={onScroll}>
        {loadError ? (
          <p className="z-history-error" role="alert">
            {loadError}
          </p>
        ) : null}
        {loaded && !loadError && rows.length === 0 ? (
          <p className="z-history-empty">{message("history_empty")}</p>
        ) : null}
        {rows.map((record, i) => (
          <HistoryTile
            key={record.sessionId}
            record={record}
            now={labelTime}
            onChoose={choose}
            onDelete={remove}
            drawn={i < drawnUpTo}
          />
        ))}
      </div>
    </div>
  );
}
