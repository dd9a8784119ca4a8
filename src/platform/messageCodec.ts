import { ChannelEncodingError, describeValue } from "./channelErrors";
import type { ChannelValue } from "./types";

/** A map of the standard message encoding: string keys only. */
export type ChannelMap = { [key: string]: ChannelValue };

/**
 * Checks that a value fits the standard message encoding (null, booleans,
 * finite numbers, strings, lists, string-keyed plain maps) and returns a deep
 * copy of it, as a real channel would hand the other side. `where` names the
 * value in the error, e.g. `arguments of "trackData" on "main_channel"`.
 */
export function encodeChannelValue(value: unknown, where: string): ChannelValue {
  return copy(value, where, "", new Set());
}

function copy(value: unknown, where: string, path: string, open: Set<object>): ChannelValue {
  if (value === null || typeof value === "boolean" || typeof value === "string") return value;
  if (typeof value === "number") {
    // The bridges carry numbers as JSON, which has no NaN or infinities.
    if (!Number.isFinite(value)) fail(where, path, `is ${value}, which the encoding cannot carry`);
    return value;
  }
  if (typeof value !== "object")
    fail(where, path, `is ${describeValue(value)}, which the encoding cannot carry`);
  if (open.has(value)) fail(where, path, "refers back to itself");
  open.add(value);
  try {
    if (Array.isArray(value)) return value.map((item, i) => copy(item, where, `${path}[${i}]`, open));
    const proto = Object.getPrototypeOf(value);
    if (proto !== Object.prototype && proto !== null) {
      fail(where, path, `is a ${value.constructor?.name ?? "class instance"}, not a plain map`);
    }
    const out: ChannelMap = {};
    for (const [key, item] of Object.entries(value)) {
      out[key] = copy(item, where, path ? `${path}.${key}` : key, open);
    }
    return out;
  } finally {
    open.delete(value);
  }
}

function fail(where: string, path: string, problem: string): never {
  throw new ChannelEncodingError(`${path ? `${path} in ${where}` : where} ${problem}`);
}

export function isChannelMap(value: ChannelValue | undefined): value is ChannelMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}
