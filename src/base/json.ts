/** A decoded JSON value, as the backend sends it. */
export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** A JSON object: a string-keyed map of JSON values. Every backend answer is one. */
export type JsonObject = { [key: string]: JsonValue };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Names the kind of a decoded value for error messages, without quoting the value itself. */
export function describeJsonKind(value: unknown): string {
  if (value === null) return "JSON null";
  if (Array.isArray(value)) return "a JSON array";
  switch (typeof value) {
    case "string":
      return value.length === 0 ? "an empty body" : "plain text";
    case "number":
      return "a JSON number";
    case "boolean":
      return "a JSON boolean";
    case "object":
      return "a JSON object";
    default:
      return typeof value;
  }
}
