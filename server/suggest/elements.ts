/**
 * Builders of the element tree's JSON form, as the app parses it. Members are written in the
 * order the app's serialiser uses, so a streamed card and the same card read back from a saved
 * session print alike.
 */
import type { JsonObject, JsonValue } from "@/base/protocol";

export interface InsetsJson {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface TextStyleJson {
  color?: number | null;
  fontSize?: number | null;
  fontWeight?: `w${1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9}00` | null;
  letterSpacing?: number | null;
  wordSpacing?: number | null;
  height?: number | null;
  fontFamily?: string | null;
}

export interface TextOptions {
  key?: string | null;
  text?: string;
  textStyle?: TextStyleJson | null;
  padding?: InsetsJson | null;
  margin?: InsetsJson | null;
  textAlign?: "left" | "right" | "center" | "justify" | "start" | "end" | null;
}

function style(s: TextStyleJson): JsonObject {
  return {
    color: s.color ?? null,
    fontSize: s.fontSize ?? null,
    fontWeight: s.fontWeight ?? null,
    letterSpacing: s.letterSpacing ?? null,
    wordSpacing: s.wordSpacing ?? null,
    height: s.height ?? null,
    fontFamily: s.fontFamily ?? null,
  };
}

const insets = (i: InsetsJson | null | undefined): JsonValue =>
  i ? { left: i.left, top: i.top, right: i.right, bottom: i.bottom } : null;

export function textElement(o: TextOptions = {}): JsonObject {
  return {
    control: "text",
    key: o.key ?? null,
    children: [],
    text: o.text ?? "",
    boxDecoration: null,
    textStyle: o.textStyle ? style(o.textStyle) : null,
    padding: insets(o.padding),
    margin: insets(o.margin),
    textAlign: o.textAlign ?? null,
    divider: null,
  };
}

/** A copyable suggestion row; its first child is the text the service streams into. */
export function printTextElement(key: string, text: JsonObject, showCopy = true): JsonObject {
  return { control: "text_print", key, children: [text], showCopy };
}

export interface CardOptions {
  key: string;
  rows: JsonObject[];
  enableDelete?: boolean;
  padding?: InsetsJson;
  margin?: InsetsJson;
}

/** A suggestion card. Box and divider are left to the app's defaults (its border and shadow have no JSON form). */
export function cardElement(o: CardOptions): JsonObject {
  return {
    control: "chat_list_card",
    key: o.key,
    children: o.rows,
    enableDelete: o.enableDelete ?? true,
    boxDecoration: null,
    padding: insets(o.padding ?? { left: 20, top: 12, right: 20, bottom: 12 }),
    margin: insets(o.margin ?? { left: 20, top: 4, right: 20, bottom: 4 }),
    divider: null,
  };
}

/** The text style of the suggestions being typed out. */
export const SUGGESTION_TEXT_STYLE: TextStyleJson = {
  color: 0xff10062d,
  fontSize: 15,
  fontWeight: "w400",
  height: 1.4,
  fontFamily: "BTBeauSans",
};

/** The short red notice the service sends in place of an answer it could not give. */
export function errorTextElement(key: string, message: string): JsonObject {
  return textElement({
    key,
    text: message,
    textAlign: "center",
    margin: { left: 20, top: 8, right: 20, bottom: 8 },
    textStyle: { color: 0xffff5252, fontSize: 13, fontWeight: "w400", fontFamily: "BTBeauSans" },
  });
}
