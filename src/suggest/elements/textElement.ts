import { EditMode, EditProperty, ElementControls } from "@/base/protocol";
import type { DividerElement } from "./dividerElement";
import { type PropertyEdit, UiElement } from "./uiElement";
import type { BoxStyle, Insets, TextStyleSpec } from "./values";

export interface TextFields {
  key?: string | null;
  children?: UiElement[];
  text?: string;
  padding?: Insets | null;
  margin?: Insets | null;
  boxDecoration?: BoxStyle | null;
  textStyle?: TextStyleSpec | null;
  /** One of "center", "right", "justify", "start", "end"; anything else is left. */
  textAlign?: string | null;
  divider?: DividerElement | null;
}

/** One styled text; the service streams a suggestion's words into it. */
export class TextElement extends UiElement {
  text: string;
  padding: Insets | null;
  margin: Insets | null;
  boxDecoration: BoxStyle | null;
  textStyle: TextStyleSpec | null;
  textAlign: string | null;
  /** When present the text is drawn between two divider lines. */
  divider: DividerElement | null;

  constructor(fields: TextFields = {}) {
    super(ElementControls.text, fields.key ?? null, fields.children ?? []);
    this.text = fields.text ?? "";
    this.padding = fields.padding ?? null;
    this.margin = fields.margin ?? null;
    this.boxDecoration = fields.boxDecoration ?? null;
    this.textStyle = fields.textStyle ?? null;
    this.textAlign = fields.textAlign ?? null;
    this.divider = fields.divider ?? null;
  }

  protected override applyOwnProperty(info: PropertyEdit): boolean {
    if (info.property !== EditProperty.text) return false;
    if (info.mode === EditMode.replace) {
      this.text = textForm(info.data);
      return true;
    }
    if (info.mode === EditMode.append) {
      this.text += textForm(info.data);
      return true;
    }
    return false;
  }
}

/**
 * A text as itself, a number in decimal, a bool as "true"/"false", other values
 * as JSON text. Null (or no data) is the empty text: "null" must never be typed
 * into a suggestion.
 */
export function textForm(data: unknown): string {
  if (typeof data === "string") return data;
  if (typeof data === "number" || typeof data === "boolean") return String(data);
  if (data === null || data === undefined) return "";
  return JSON.stringify(data);
}
