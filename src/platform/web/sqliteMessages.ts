import type { SqlRow, SqlRunResult, SqlValue } from "../types";

/** Requests from an engine to its database worker; `id` pairs each answer with its request. */
export type SqlRequest =
  | { id: number; op: "open"; fileName: string }
  | { id: number; op: "run"; db: number; sql: string; args: readonly SqlValue[] }
  | { id: number; op: "query"; db: number; sql: string; args: readonly SqlValue[] }
  | { id: number; op: "batch"; db: number; statements: readonly string[] }
  | { id: number; op: "close"; db: number };

export type SqlResult = number | SqlRunResult | SqlRow[] | null;

export type SqlResponse =
  | { id: number; ok: true; result: SqlResult }
  | { id: number; ok: false; error: { name: string; message: string } };
