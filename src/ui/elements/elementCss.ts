import type { CSSProperties } from "react";
import type { BoxStyle, CornerRadii, Insets, TextStyleSpec } from "@/suggest/elements/values";
import { argbToCss, optionalColor } from "@/ui/theme/color";
import { fontStackFor } from "@/ui/theme/typography";

/** CSS box sides ("top right bottom left") of insets, or nothing when absent. */
export function insetsCss(insets: Insets | null | undefined): string | undefined {
  if (!insets) return undefined;
  return `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px`;
}

export function radiiCss(radii: CornerRadii | null | undefined): string | undefined {
  if (!radii) return undefined;
  return `${radii.topLeft}px ${radii.topRight}px ${radii.bottomRight}px ${radii.bottomLeft}px`;
}

/** The decoration of a box: background, corners, the inner border and the shadows. */
export function boxCss(box: BoxStyle | null | undefined): CSSProperties {
  if (!box) return {};
  const css: CSSProperties = {};
  if (box.color != null) css.backgroundColor = argbToCss(box.color);
  const radius = radiiCss(box.borderRadius);
  if (radius) css.borderRadius = radius;
  if (box.border) {
    // Drawn inside the edge: the border takes from the box, not from around it.
    css.border = `${box.border.width}px solid ${argbToCss(box.border.color)}`;
    css.boxSizing = box.border.strokeAlign === "inside" ? "border-box" : "content-box";
  }
  if (box.shadows?.length) {
    css.boxShadow = box.shadows
      .map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blurRadius}px ${s.spreadRadius}px ${argbToCss(s.color)}`)
      .join(", ");
  }
  return css;
}

/** A text style; absent fields are left to the surrounding text. */
export function textCss(style: TextStyleSpec | null | undefined): CSSProperties {
  if (!style) return {};
  const css: CSSProperties = {};
  const color = optionalColor(style.color);
  if (color) css.color = color;
  if (style.fontSize != null) css.fontSize = `${style.fontSize}px`;
  if (style.fontWeight != null) css.fontWeight = style.fontWeight;
  if (style.letterSpacing != null) css.letterSpacing = `${style.letterSpacing}px`;
  if (style.wordSpacing != null) css.wordSpacing = `${style.wordSpacing}px`;
  if (style.height != null) css.lineHeight = style.height;
  const family = fontStackFor(style.fontFamily);
  if (family) css.fontFamily = family;
  return css;
}

const ALIGN: Record<string, CSSProperties["textAlign"]> = {
  center: "center",
  right: "right",
  justify: "justify",
  start: "start",
  end: "end",
};

/** The alignment word of a text element; "left", unknown words and none are left. */
export function textAlignCss(word: string | null | undefined): CSSProperties["textAlign"] {
  return (word != null && Object.hasOwn(ALIGN, word) ? ALIGN[word] : undefined) ?? "left";
}
