import { useCallback, useEffect, useRef, useState } from "react";
import { logFailure } from "@/base/appLog";
import { message } from "@/l10n";
import type { ChatHistoryRecord, ChatHistoryTable } from "@/storage";
import { IconButton } from "@/ui/common/AppBar";
import { deleteSession } from "./deleteSession";
import { HistoryTile } from "./HistoryTile";
import { useFrameHeight } from "./useFrameHeight";
import "./history.css";

/** Room left above the sheet: the home screen's top gap and its top bar. */
export const SHEET_TOP_GAP = 56 + 80;

export interface HistorySheetProps {
  table: ChatHistoryTable;
  /** Closes the sheet with the chosen row, or without a result. */
  close(record?: ChatHistoryRecord): void;
  /** Clock of the time labels. */
  now?: () => number;
}

/**
 * The saved sessions, newest first, as a grid of tiles. The rows are read once
 * when the sheet opens; afterwards only its own deletes change them.
 */
export function HistorySheet({ table, close, now = Date.now }: HistorySheetProps) {
  const panel = useRef<HTMLDivElement>(null);
  const frameHeight = useFrameHeight(panel);
  const [rows, setRows] = useState<readonly ChatHistoryRecord[]>([]);
  const [loaded, setLoaded] = useState(false);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [labelTime] = useState(now);

  useEffect(() => {
    let live = true;
    table.listRecent().then(
      (list) => {
        if (!live) return;
        setRows(list);
        setLoaded(true);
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
  }, [table]);

  const remove = useCallback(
    (record: ChatHistoryRecord) => {
      deleteSession(table, record).then(
        () => setRows((list) => list.filter((r) => r !== record)),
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
      style={{ height: Math.max(0, frameHeight - SHEET_TOP_GAP) }}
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
      <div className="z-history-grid scroll-y" data-testid="history-grid">
        {loadError ? (
          <p className="z-history-error" role="alert">
            {loadError}
          </p>
        ) : null}
        {rows.map((record) => (
          <HistoryTile
            key={record.sessionId}
            record={record}
            now={labelTime}
            onChoose={choose}
            onDelete={remove}
          />
        ))}
      </div>
    </div>
  );
}
