/*
 * Draws text elements, either as a plain block or centred between two rules when the element
 * carries a divider. A build call passes the item's root to `renderTextElement`, which gives any
 * other kind an empty row and otherwise hands the element to a memoised view together with its
 * tree signature. Elements are edited in place, so the signature, not the object's identity, tells
 * the view that something changed. Styles come from the CSS helpers, where absent values fall back
 * to defaults.
 */
import { type CSSProperties, memo } from "react";
import type { ElementListItem } from "@/suggest/edits/elementListItem";
import type { DividerElement } from "@/suggest/elements/dividerElement";
import { TextElement } from "@/suggest/elements/textElement";
import type { UiElement } from "@/suggest/elements/uiElement";
import { optionalColor } from "@/ui/theme/color";
import { treeSignature } from "./changeSignature";
import { boxCss, insetsCss, textAlignCss, textCss } from "./elementCss";
import { type ElementRenderer, EMPTY_ROW_STYLE } from "./renderer";

/** One expanding rule of a divided text; `outer` is the gap at the screen edge, `inner` next to the text. */
function DividerLine({ divider, side }: { divider: DividerElement; side: "left" | "right" }) {
  const outer = divider.endIndent ?? 0;
  const inner = divider.indent ?? 0;
  const thickness = divider.thickness ?? 1;
  // The margins mirror each other around the text. With indent 10 and endIndent 20, the left rule
  // gets margins 20 and 10, the right one 10 and 20.
  const style: CSSProperties = {
    flex: "1 1 0",
    minWidth: 0,
    height: divider.height ?? 16,
    display: "flex",
    alignItems: "center",
    marginLeft: side === "left" ? outer : inner,
    marginRight: side === "left" ? inner : outer,
  };
  return (
    <div style={style} data-testid={`divider-${side}`}>
      <div
        style={{ width: "100%", height: thickness, background: optionalColor(divider.color) ?? "#E0E0E0" }}
      />
    </div>
  );
}

/** One styled text with the element's margin, padding and box. */
export const TextElementView = memo(
  function TextElementView({ element }: { element: TextElement; signature: number }) {
    // The wrapping and alignment follow the spread, so they hold whatever the element's own style
    // contains.
    const textStyle: CSSProperties = {
      ...textCss(element.textStyle),
      textAlign: textAlignCss(element.textAlign),
      whiteSpace: "pre-wrap",
      overflowWrap: "anywhere",
    };
    // Both rules grow from a zero basis and so share the width the text leaves; the text itself
    // stops at 80%.
    const text = element.divider ? (
      <div style={{ display: "flex", alignItems: "center" }}>
        <DividerLine divider={element.divider} side="left" />
        <span style={{ ...textStyle, flex: "none", maxWidth: "80%" }}>{element.text}</span>
        <DividerLine divider={element.divider} side="right" />
      </div>
    ) : (
      <div style={textStyle}>{element.text}</div>
    );
    return (
      <div
        className="z-text-element"
        data-control={element.control}
        style={{
          margin: insetsCss(element.margin),
          padding: insetsCss(element.padding),
          ...boxCss(element.boxDecoration),
        }}
      >
        {text}
      </div>
    );
  },
  (a, b) => a.element === b.element && a.signature === b.signature,
);

/** The text view of any element; other kinds take no space. */
export function renderTextElement(element: UiElement | null | undefined) {
  if (!(element instanceof TextElement)) return <div style={EMPTY_ROW_STYLE} />;
  return <TextElementView element={element} signature={treeSignature(element)} />;
}

/** "text", and the fallback for every kind without a renderer of its own. */
export const TextElementRenderer: ElementRenderer = {
  build: (_context, _index, item: ElementListItem) => renderTextElement(item.root),
};
