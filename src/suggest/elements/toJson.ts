// The JSON form of an element tree, written member by member in a fixed order
// with absent values as null, so the saved text is stable.
import { ChatCardElement } from "./chatCardElement";
import type { DividerElement } from "./dividerElement";
import { PrintTextElement } from "./printTextElement";
import { TextElement } from "./textElement";
import type { UiElement } from "./uiElement";
import type { BoxStyle, CornerRadii, Insets, TextStyleSpec } from "./values";

export type ElementJson = { [member: string]: unknown };

/** The whole subtree as a JSON object. Application-only kinds write only the common members. */
export function toJson(element: UiElement): ElementJson {
  const out: ElementJson = {
    control: element.control,
    key: element.key,
    children: element.children.map(toJson),
  };
  if (element instanceof TextElement) {
    out.text = element.text;
    out.boxDecoration = boxStyleJson(element.boxDecoration);
    out.textStyle = textStyleJson(element.textStyle);
    out.padding = insetsJson(element.padding);
    out.margin = insetsJson(element.margin);
    out.textAlign = element.textAlign;
    out.divider = dividerJson(element.divider);
  } else if (element instanceof ChatCardElement) {
    out.enableDelete = element.enableDelete;
    out.boxDecoration = boxStyleJson(element.boxDecoration);
    out.padding = insetsJson(element.padding);
    out.margin = insetsJson(element.margin);
    out.divider = dividerJson(element.divider);
  } else if (element instanceof PrintTextElement) {
    out.showCopy = element.showCopy;
  }
  return out;
}

export function insetsJson(v: Insets | null) {
  return v ? { left: v.left, top: v.top, right: v.right, bottom: v.bottom } : null;
}

export function cornerRadiiJson(v: CornerRadii | null) {
  return v
    ? { topLeft: v.topLeft, topRight: v.topRight, bottomLeft: v.bottomLeft, bottomRight: v.bottomRight }
    : null;
}

/** Border and shadows have no JSON form and are left out. */
export function boxStyleJson(v: BoxStyle | null) {
  return v ? { color: v.color, borderRadius: cornerRadiiJson(v.borderRadius) } : null;
}

export function textStyleJson(v: TextStyleSpec | null) {
  return v
    ? {
        color: v.color,
        fontSize: v.fontSize,
        fontWeight: v.fontWeight === null ? null : `w${v.fontWeight}`,
        letterSpacing: v.letterSpacing,
        wordSpacing: v.wordSpacing,
        height: v.height,
        fontFamily: v.fontFamily,
      }
    : null;
}

export function dividerJson(v: DividerElement | null) {
  return v
    ? { color: v.color, height: v.height, indent: v.indent, endIndent: v.endIndent, thickness: v.thickness }
    : null;
}
