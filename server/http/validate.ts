import { isJsonObject } from "@/base/json";
import { badRequest } from "./errors";

export type JsonRecord = Record<string, unknown>;

/** The request body as an object; anything else is refused with a message saying what came. */
export function requireBodyObject(body: unknown): JsonRecord {
  if (isJsonObject(body)) return body;
  const what =
    body === undefined || body === null ? "nothing" : Array.isArray(body) ? "an array" : typeof body;
  throw badRequest(`Request body must be a JSON object, got ${what}`);
}

export interface TextRule {
  maxLength: number;
  pattern?: RegExp;
  /** Shown in the message when the pattern does not match. */
  patternHint?: string;
  allowEmpty?: boolean;
}

/** A required text member of `where` (e.g. "body"), checked against `rule`. */
export function requireText(obj: JsonRecord, key: string, rule: TextRule, where = "body"): string {
  const value = obj[key];
  if (value === undefined) throw badRequest(`${where} is missing "${key}"`);
  return checkText(value, key, rule, where);
}

export function checkText(value: unknown, key: string, rule: TextRule, where = "body"): string {
  if (typeof value !== "string") {
    throw badRequest(`${where} "${key}" must be a text, got ${value === null ? "null" : typeof value}`);
  }
  if (!rule.allowEmpty && value.length === 0) throw badRequest(`${where} "${key}" must not be empty`);
  if (value.length > rule.maxLength) {
    throw badRequest(`${where} "${key}" is longer than ${rule.maxLength} characters`);
  }
  if (rule.pattern && value.length > 0 && !rule.pattern.test(value)) {
    throw badRequest(`${where} "${key}" ${rule.patternHint ?? "has characters that are not allowed"}`);
  }
  return value;
}

/** Picture ids are the suggestion connection's id or the session's UUID: both fit this. */
export const IMAGE_ID = {
  maxLength: 64,
  pattern: /^[A-Za-z0-9_-]+$/,
  patternHint: "may hold only letters, digits, '-' and '_'",
} satisfies TextRule;
