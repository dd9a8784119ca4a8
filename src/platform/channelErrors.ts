/**
 * Failures of native channel traffic. Every message names the channel and the
 * method, so a failing call can be traced to one row of the channel tables.
 */

/** The native half has no handler for the method (or no half is attached at all). */
export class MissingNativeHandlerError extends Error {
  override name = "MissingNativeHandlerError";
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`No native handler for "${method}" on channel "${channel}"`);
  }
}

/** The native half ran the method and reported a failure. */
export class NativeCallError extends Error {
  override name = "NativeCallError";
  constructor(
    readonly channel: string,
    readonly method: string,
    readonly code: string,
    detail: string,
  ) {
    super(`Native "${method}" on channel "${channel}" failed (${code})${detail ? `: ${detail}` : ""}`);
  }
}

/** A value that the standard message encoding cannot carry. */
export class ChannelEncodingError extends TypeError {
  override name = "ChannelEncodingError";
}

/** An answer of another type than the method promises. */
export class ChannelTypeError extends TypeError {
  override name = "ChannelTypeError";
  constructor(
    readonly channel: string,
    readonly method: string,
    readonly expected: string,
    readonly received: unknown,
  ) {
    super(`"${method}" on channel "${channel}" answered ${describeValue(received)}; expected ${expected}`);
  }
}

/** A short description of a value for error messages: its kind and, for scalars, the value. */
export function describeValue(value: unknown): string {
  if (value === null) return "null";
  if (value === undefined) return "nothing";
  if (Array.isArray(value)) return `a list of ${value.length}`;
  switch (typeof value) {
    case "string":
      return `the string ${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value)}`;
    case "number":
      return `the number ${value}`;
    case "boolean":
      return `the boolean ${value}`;
    case "object":
      return "a map";
    default:
      return `a ${typeof value}`;
  }
}
