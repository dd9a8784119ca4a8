/*
 * Converts and checks single column values on their way between SQLite rows and records. The read
 * functions take a stored row and throw StoredRowError, the check functions take a field about to
 * be written and throw InvalidRecordError, and both word the offending value through the same
 * describer.
 */
import type { SqlRow, SqlValue } from "@/platform/types";
import { InvalidRecordError, StoredRowError } from "./errors";

/** How a stored value looks, for error messages. */
export function describeValue(value: unknown): string {
  if (value === null) return "NULL";
  if (value instanceof Uint8Array) return `a blob of ${value.length} bytes`;
  if (Array.isArray(value)) return "an array";
  // Long text is cut to 40 characters plus an ellipsis, and JSON quoting keeps line breaks and
  // quotes visible on one line.
  if (typeof value === "string")
    return `the text ${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value)}`;
  if (typeof value === "number" || typeof value === "bigint") return `the number ${value}`;
  return `a value of type ${typeof value}`;
}

/**
 * A text column. Columns declared STRING have numeric affinity, so a text such
 * as "42" comes back as a number; it is turned back into its decimal text.
 */
export function readText(row: SqlRow, column: string, rowName: string): string | null {
  const value: SqlValue | undefined = row[column];
  if (value === null || value === undefined) return null;
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "bigint") return String(value);
  throw new StoredRowError(`${rowName}: column ${column} holds ${describeValue(value)}, expected text`);
}

/** An integer column; NULL reads as 0. */
export function readInteger(row: SqlRow, column: string, rowName: string): number {
  const value: SqlValue | undefined = row[column];
  if (value === null || value === undefined) return 0;
  // A bigint is refused whatever its size, as is a number beyond 2^53 − 1, where neighbouring
  // integers can no longer be told apart.
  if (typeof value === "number" && Number.isSafeInteger(value)) return value;
  throw new StoredRowError(
    `${rowName}: column ${column} holds ${describeValue(value)}, expected an integer of at most 53 bits`,
  );
}

/**
 * Stricter than reading: null and undefined are refused here instead of counting as 0.
 */
export function checkInteger(value: unknown, field: string, recordName: string): number {
  if (typeof value === "number" && Number.isSafeInteger(value)) return value;
  throw new InvalidRecordError(`${recordName}: ${field} is ${describeValue(value)}, expected a whole number`);
}

export function checkOptionalText(value: unknown, field: string, recordName: string): string | null {
  // Undefined becomes null, while an empty string is kept as it is.
  if (value === null || value === undefined || typeof value === "string") return value ?? null;
  throw new InvalidRecordError(`${recordName}: ${field} is ${describeValue(value)}, expected text or none`);
}
