import { memo } from "react";
import { AppLog } from "@/base/appLog";
import { message } from "@/l10n";
import { platform } from "@/platform";
import type { PrintTextElement } from "@/suggest/elements/printTextElement";
import type { TextElement } from "@/suggest/elements/textElement";
import type { Insets } from "@/suggest/elements/values";
import { assetUrl } from "@/ui/common/assetUrl";
import { LottieView } from "@/ui/common/LottieView";
import { type Ink, InkLayer } from "@/ui/common/Pressable";
import { insetsCss, textCss } from "./elementCss";

export const LOADING_ANIMATION = "assets/anim_loading.json";
export const COPY_ICON = "images/icon_copy.png";

export interface PrintedTextRowProps {
  row: PrintTextElement;
  rowIndex: number;
  /** The card's padding, around the row's content. */
  padding: Insets | null;
  /** The ripples of taps on the row, drawn over it (the card keeps them). */
  inks?: readonly Ink[];
  /** A ripple has run its course. */
  onInkEnd?: (id: number) => void;
  /** Change signature of the row's tree (see `treeSignature`); the row redraws only when it changes. */
  signature: number;
}

/** The attribute naming a copyable row's place in its card (`data-copy-row` below), for the card's one tap handler. */
export const COPY_ROW_ATTRIBUTE = "data-copy-row";

/**
 * Copies a row's text: clipboard, the "Copied" toast, then the card's callback.
 * A row without a text element does nothing; copying never fails visibly.
 */
export function copyRow(
  row: PrintTextElement,
  rowIndex: number,
  onCopied: (text: TextElement, rowIndex: number) => void,
): void {
  const text = row.textElement;
  if (!text) return;
  try {
    platform()
      .clipboard.writeText(text.text)
      .catch((e: unknown) => AppLog.error("copy: clipboard write failed: ", e));
    platform().toast.show(message("toast_copy_success"));
  } catch (e) {
    AppLog.error("copy failed: ", e);
  }
  onCopied(text, rowIndex);
}

/**
 * One suggestion of a card. It shows the streamed text as it stands, or a small
 * loading animation until the first characters arrive; with `showCopy` the whole
 * padded row is one tap target that copies the text. The card takes the taps and keys
 * of all its rows (a long session has three rows a card): the row only names itself.
 */
export const PrintedTextRow = memo(
  function PrintedTextRow({ row, rowIndex, padding, inks, onInkEnd }: PrintedTextRowProps) {
    const text = row.textElement;
    const filled = text !== null && text.text !== "";
    const content = filled ? (
      <div
        className="z-printed-text"
        style={{
          flex: "1 1 auto",
          minWidth: 0,
          ...textCss(text.textStyle),
          lineHeight: 1.5,
          whiteSpace: "pre-wrap",
          overflowWrap: "anywhere",
        }}
      >
        {text.text}
      </div>
    ) : (
      <LottieView src={LOADING_ANIMATION} width={18} height={36} />
    );
    const rowStyle = {
      display: "flex",
      alignItems: "center",
      padding: insetsCss(padding),
      background: "transparent",
    };
    if (!row.showCopy) {
      return (
        <div className="z-printed-row" style={rowStyle} data-testid="printed-row">
          {content}
        </div>
      );
    }
    return (
      // biome-ignore lint/a11y/useSemanticElements: a div keeps the row's block layout; the card answers its keys
      <div
        role="button"
        tabIndex={0}
        aria-label={filled ? undefined : "Empty suggestion"}
        data-testid="printed-row"
        data-copy-row={rowIndex}
        className="z-pressable z-printed-row"
        style={rowStyle}
      >
        {content}
        {/* The 10 between the text and the icon is the icon's margin: one node less per row of a long session. */}
        {filled ? (
          <img
            src={assetUrl(COPY_ICON)}
            alt="Copy"
            width={16}
            height={16}
            style={{ flex: "none", marginLeft: 10 }}
            draggable={false}
          />
        ) : (
          <div style={{ width: 10, flex: "none" }} />
        )}
        {inks && inks.length > 0 && onInkEnd ? <InkLayer inks={inks} onEnd={onInkEnd} /> : null}
      </div>
    );
  },
  (a, b) =>
    a.row === b.row &&
    a.signature === b.signature &&
    a.rowIndex === b.rowIndex &&
    a.padding === b.padding &&
    a.inks === b.inks &&
    a.onInkEnd === b.onInkEnd,
);
