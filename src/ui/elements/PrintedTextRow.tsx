import { memo } from "react";
import { AppLog } from "@/base/appLog";
import { message } from "@/l10n";
import { platform } from "@/platform";
import type { PrintTextElement } from "@/suggest/elements/printTextElement";
import type { TextElement } from "@/suggest/elements/textElement";
import type { Insets } from "@/suggest/elements/values";
import { assetUrl } from "@/ui/common/assetUrl";
import { LottieView } from "@/ui/common/LottieView";
import { Pressable } from "@/ui/common/Pressable";
import { insetsCss, textCss } from "./elementCss";

export const LOADING_ANIMATION = "assets/anim_loading.json";
export const COPY_ICON = "images/icon_copy.png";

export interface PrintedTextRowProps {
  row: PrintTextElement;
  rowIndex: number;
  /** The card's padding, around the row's content. */
  padding: Insets | null;
  /** Called after the text has been copied. */
  onCopied: (text: TextElement, rowIndex: number) => void;
  /** Change signature of the row's tree (see `treeSignature`); the row redraws only when it changes. */
  signature: number;
}

/**
 * Copies a row's text: clipboard, the "Copied" toast, then the card's callback.
 * A row without a text element does nothing; copying never fails visibly.
 */
export function copyRow(
  row: PrintTextElement,
  rowIndex: number,
  onCopied: PrintedTextRowProps["onCopied"],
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
 * padded row is one tap target that copies the text.
 */
export const PrintedTextRow = memo(
  function PrintedTextRow({ row, rowIndex, padding, onCopied }: PrintedTextRowProps) {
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
      <Pressable
        className="z-printed-row"
        style={rowStyle}
        testId="printed-row"
        label={filled ? undefined : "Empty suggestion"}
        onPress={() => copyRow(row, rowIndex, onCopied)}
      >
        {content}
        <div style={{ width: 10, flex: "none" }} />
        {filled ? (
          <img
            src={assetUrl(COPY_ICON)}
            alt="Copy"
            width={16}
            height={16}
            style={{ flex: "none" }}
            draggable={false}
          />
        ) : null}
      </Pressable>
    );
  },
  (a, b) =>
    a.row === b.row &&
    a.signature === b.signature &&
    a.rowIndex === b.rowIndex &&
    a.padding === b.padding &&
    a.onCopied === b.onCopied,
);
