/**
 * Typed preference values over a store that keeps text only. A stored text is
 * "<type>:<payload>", so a value of another type under a key is recognised.
 */
export type PrefType = "int" | "bool" | "string" | "double" | "stringList";

/**
 * Ties each type tag to its value type, so the tag passed to encodePref or decodePref fixes what
 * the compiler accepts or returns.
 */
export interface PrefTypeValues {
  int: number;
  bool: boolean;
  string: string;
  double: number;
  stringList: readonly string[];
}

/** A stored or given preference value whose type is not the key's. */
export class PreferenceTypeError extends Error {
  override name = "PreferenceTypeError";
}

const TYPES: readonly PrefType[] = ["int", "bool", "string", "double", "stringList"];

/**
 * A whole number such as 3 passes as both int and double; NaN and the infinities pass as neither.
 */
function isValue(type: PrefType, value: unknown): boolean {
  switch (type) {
    case "int":
      return typeof value === "number" && Number.isSafeInteger(value);
    case "bool":
      return typeof value === "boolean";
    case "string":
      return typeof value === "string";
    case "double":
      return typeof value === "number" && Number.isFinite(value);
    case "stringList":
      return Array.isArray(value) && value.every((item) => typeof item === "string");
  }
}

function describe(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  // Shows the number itself when it is fractional or too large, since "a number" would not explain
  // why an int key refused 1.5.
  if (typeof value === "number" && !Number.isSafeInteger(value)) return `the number ${value}`;
  return typeof value === "object" || typeof value === "undefined"
    ? `an ${typeof value}`
    : `a ${typeof value}`;
}

/**
 * Checks the value at run time as well, before any text is built. The tag is part of the result: 5
 * becomes "int:5" under an int key and "double:5" under a double key.
 */
export function encodePref<T extends PrefType>(key: string, type: T, value: PrefTypeValues[T]): string {
  if (!isValue(type, value)) {
    throw new PreferenceTypeError(`Preference "${key}" takes ${type} values, got ${describe(value)}`);
  }
  switch (type) {
    case "int":
    case "double":
    case "bool":
      return `${type}:${String(value)}`;
    case "string":
      return `string:${value as string}`;
    case "stringList":
      return `stringList:${JSON.stringify(value)}`;
  }
  throw new PreferenceTypeError(`Preference "${key}" has an unknown type ${type}`);
}

export function decodePref<T extends PrefType>(key: string, type: T, stored: string): PrefTypeValues[T] {
  // Only the first colon separates, so "string:a:b" yields the payload "a:b".
  const colon = stored.indexOf(":");
  const storedType = stored.slice(0, colon) as PrefType;
  if (colon < 0 || !TYPES.includes(storedType)) {
    throw new PreferenceTypeError(`Preference "${key}" holds a value of unknown form; its type is ${type}`);
  }
  // Nothing is converted between types: "int:5" under a double key is an error, although 5 would
  // be a valid double.
  if (storedType !== type) {
    throw new PreferenceTypeError(`Preference "${key}" holds a ${storedType} value; its type is ${type}`);
  }
  const value = parsePayload(type, stored.slice(colon + 1));
  // Catches payloads that parse but do not fit, such as "stringList:[1]", "double:abc" (NaN) or an
  // int of twenty digits.
  if (value === undefined || !isValue(type, value)) {
    throw new PreferenceTypeError(
      `Preference "${key}" holds ${JSON.stringify(stored)}, which is not a valid ${type}`,
    );
  }
  return value as PrefTypeValues[T];
}

function parsePayload(type: PrefType, payload: string): unknown {
  switch (type) {
    case "int":
      // The pattern turns away forms Number would accept, such as an empty text, "1e3" or "0x10".
      return /^-?\d+$/.test(payload) ? Number(payload) : undefined;
    case "double":
      // Number("") is 0, so a blank payload has to be refused before the conversion.
      return payload.trim() === "" ? undefined : Number(payload);
    case "bool":
      return payload === "true" ? true : payload === "false" ? false : undefined;
    case "string":
      return payload;
    case "stringList":
      try {
        return JSON.parse(payload);
      } catch {
        // Valid JSON never parses to undefined, so it can signal failure, and decodePref then
        // throws an error naming the key.
        return undefined;
      }
  }
}
