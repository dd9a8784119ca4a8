import { describeJsonKind, isJsonObject, type JsonObject, type JsonValue } from "@/base/json";

/** A backend answer that lacks a member the caller needs, or carries it with the wrong type. */
export class BackendFormatError extends Error {
  override name = "BackendFormatError";
}

/** The object every backend answer wraps its payload in, under "data". */
export function dataObject(answer: JsonObject, path: string): JsonObject {
  const data = answer.data;
  if (!isJsonObject(data)) {
    throw new BackendFormatError(`${path}: "data" must be a JSON object, got ${describeKind(data)}`);
  }
  return data;
}

export function describeKind(value: JsonValue | undefined): string {
  return value === undefined ? "nothing" : describeJsonKind(value);
}
