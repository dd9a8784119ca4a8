// Readers of the value types' JSON form. Numbers never fail (a wrong type reads
// as absent); every other member of the wrong type throws ElementFormatError.

import { isJsonObject } from "@/base/json";
import { DividerElement } from "./dividerElement";
import { ElementFormatError, jsonTypeName } from "./formatError";
import {
  type BoxStyle,
  boxStyle,
  type CornerRadii,
  type FontWeight,
  type Insets,
  type TextStyleSpec,
} from "./values";

export type JsonRecord = Readonly<Record<string, unknown>>;

/** A numeric member as a real, or null for any other type. */
export function readNumber(obj: JsonRecord, name: string): number | null {
  const v = obj[name];
  return typeof v === "number" && Number.isFinite(v) ? v : null;
}

/** A text member; absent or null give null. */
export function readText(obj: JsonRecord, name: string): string | null {
  const v = obj[name];
  if (v === undefined || v === null) return null;
  if (typeof v !== "string") throw wrongType(name, "a text", v);
  return v;
}

export function readBool(obj: JsonRecord, name: string): boolean | null {
  const v = obj[name];
  if (v === undefined || v === null) return null;
  if (typeof v !== "boolean") throw wrongType(name, "a bool", v);
  return v;
}

/** An object member; absent or null give null. */
export function readObject(obj: JsonRecord, name: string): JsonRecord | null {
  const v = obj[name];
  if (v === undefined || v === null) return null;
  if (!isJsonObject(v)) throw wrongType(name, "an object", v);
  return v;
}

/** A colour member: absent or null give null, otherwise an integer taken as 32-bit ARGB. */
export function readColor(obj: JsonRecord, name: string): number | null {
  const v = obj[name];
  if (v === undefined || v === null) return null;
  if (typeof v !== "number" || !Number.isInteger(v)) throw wrongType(name, "an integer colour", v);
  return v >>> 0;
}

export function wrongType(name: string, expected: string, got: unknown): ElementFormatError {
  if (got === undefined) return new ElementFormatError(name, `is missing; must be ${expected}`);
  return new ElementFormatError(name, `must be ${expected}, got ${jsonTypeName(got)}`);
}

/** Runs a reader of a nested object and names the member in its errors. */
function nested<T>(name: string, obj: JsonRecord, read: (o: JsonRecord) => T): T {
  try {
    return read(obj);
  } catch (e) {
    throw e instanceof ElementFormatError ? e.within(name) : e;
  }
}

export function parseInsets(obj: JsonRecord): Insets {
  return {
    left: readNumber(obj, "left") ?? 0,
    top: readNumber(obj, "top") ?? 0,
    right: readNumber(obj, "right") ?? 0,
    bottom: readNumber(obj, "bottom") ?? 0,
  };
}

export function parseCornerRadii(obj: JsonRecord): CornerRadii {
  return {
    topLeft: readNumber(obj, "topLeft") ?? 0,
    topRight: readNumber(obj, "topRight") ?? 0,
    bottomLeft: readNumber(obj, "bottomLeft") ?? 0,
    bottomRight: readNumber(obj, "bottomRight") ?? 0,
  };
}

export function parseBoxStyle(obj: JsonRecord): BoxStyle {
  const radii = readObject(obj, "borderRadius");
  return boxStyle({
    color: readColor(obj, "color"),
    borderRadius: radii ? nested("borderRadius", radii, parseCornerRadii) : null,
  });
}

const WEIGHT_WORDS: Readonly<Record<string, FontWeight>> = {
  w100: 100,
  w200: 200,
  w300: 300,
  w400: 400,
  w500: 500,
  w600: 600,
  w700: 700,
  w800: 800,
  w900: 900,
  normal: 400,
  bold: 700,
};

export function parseFontWeight(word: string | null): FontWeight | null {
  return word !== null && Object.hasOwn(WEIGHT_WORDS, word) ? WEIGHT_WORDS[word] : null;
}

export function parseTextStyle(obj: JsonRecord): TextStyleSpec {
  return {
    color: readColor(obj, "color"),
    fontSize: readNumber(obj, "fontSize"),
    fontWeight: parseFontWeight(readText(obj, "fontWeight")),
    letterSpacing: readNumber(obj, "letterSpacing"),
    wordSpacing: readNumber(obj, "wordSpacing"),
    height: readNumber(obj, "height"),
    fontFamily: readText(obj, "fontFamily"),
  };
}

export function parseDivider(obj: JsonRecord): DividerElement {
  return new DividerElement({
    color: readColor(obj, "color"),
    height: readNumber(obj, "height"),
    indent: readNumber(obj, "indent"),
    endIndent: readNumber(obj, "endIndent"),
    thickness: readNumber(obj, "thickness"),
  });
}

/** An optional object member read by `read`; null when absent or null. */
export function readValue<T>(obj: JsonRecord, name: string, read: (o: JsonRecord) => T): T | null {
  const inner = readObject(obj, name);
  return inner ? nested(name, inner, read) : null;
}
