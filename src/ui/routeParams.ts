import type { PickedImage } from "@/platform/types";

/** The parameters handed along with a navigation, by text key. */
export type ParamMap = ReadonlyMap<string, unknown>;

const EMPTY: ParamMap = new Map();

/** A route's builder was given a parameter of the wrong type, or none where one is required. */
export class RouteParameterError extends Error {
  override name = "RouteParameterError";
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * The parameter map of a navigation's extra object. Only a map from text keys
 * counts: a plain object, or a `Map` whose keys are all texts. Anything else
 * (nothing, a list, a text, a map keyed by numbers) is the empty map.
 */
export function parseParamMap(extra: unknown): ParamMap {
  if (extra instanceof Map) {
    for (const key of extra.keys()) if (typeof key !== "string") return EMPTY;
    return extra as ParamMap;
  }
  if (isPlainObject(extra)) return new Map(Object.entries(extra));
  return EMPTY;
}

function describe(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  return typeof value === "object"
    ? `an object (${Object.getPrototypeOf(value)?.constructor?.name ?? "?"})`
    : `a ${typeof value}`;
}

/** A text parameter; a missing key gives undefined unless `required`, a value of another type fails. */
export function textParam(route: string, params: ParamMap, key: string, required: true): string;
export function textParam(route: string, params: ParamMap, key: string, required?: false): string | undefined;
export function textParam(
  route: string,
  params: ParamMap,
  key: string,
  required = false,
): string | undefined {
  if (!params.has(key) || params.get(key) === undefined) {
    if (required) throw new RouteParameterError(`Route "${route}" needs the text parameter "${key}"`);
    return undefined;
  }
  const value = params.get(key);
  if (typeof value !== "string") {
    throw new RouteParameterError(
      `Route "${route}": parameter "${key}" must be a text, got ${describe(value)}`,
    );
  }
  return value;
}

export function isPickedImage(value: unknown): value is PickedImage {
  if (typeof value !== "object" || value === null) return false;
  const v = value as Record<string, unknown>;
  return typeof v.name === "string" && typeof v.mimeType === "string" && v.bytes instanceof Uint8Array;
}

/** An image-file parameter: the image the user picked (`PickedImage`), optional. */
export function imageFileParam(route: string, params: ParamMap, key: string): PickedImage | undefined {
  if (!params.has(key) || params.get(key) === undefined) return undefined;
  const value = params.get(key);
  if (!isPickedImage(value)) {
    throw new RouteParameterError(
      `Route "${route}": parameter "${key}" must be a picked image file, got ${describe(value)}`,
    );
  }
  return value;
}

/** What a navigation carries in its history state. */
export interface NavigationState {
  params?: unknown;
}

/**
 * The parameter map of a location: the extra object pushed with it, or, for a
 * location typed or linked directly ("/text_reply?sessionId=..."), its query
 * parameters as texts.
 */
export function paramsOfLocation(location: { state: unknown; search: string }): ParamMap {
  const state = location.state;
  if (typeof state === "object" && state !== null && "params" in state) {
    return parseParamMap((state as NavigationState).params);
  }
  if (location.search && location.search !== "?") {
    return new Map(new URLSearchParams(location.search).entries());
  }
  return EMPTY;
}
