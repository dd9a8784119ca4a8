/*
 * Turns untrusted payloads from the suggestion connection into typed values. Each reader first
 * requires an object, then checks the fields it uses, and throws a `RequestError` whose message
 * names what is wrong. The results hold only checked fields, except the chat screen, whose inside
 * is left to later parsing.
 */
import { isJsonObject } from "@/base/json";
/** Checks of what clients send on the suggestion connection. */
import type { AcceptSuggestionJson, SuggestionRequestJson } from "@/base/protocol";
import { RequestTypes, USER_CONTEXT_TYPE } from "@/base/protocol";
import { IMAGE_ID } from "../http/validate";

export class RequestError extends Error {
  override name = "RequestError";
}

export const MAX_CONTENT_CHARS = 200_000;

/**
 * The key must be present, but null is a valid value: a later screenshot request sends null
 * `content`, and the session falls back on the text it kept. `max` itself is still allowed, and
 * length counts UTF-16 units, so an emoji may count as two.
 */
function textOrNull(obj: Record<string, unknown>, key: string, max: number): string | null {
  if (!(key in obj)) throw new RequestError(`"${key}" is missing`);
  const v = obj[key];
  if (v === null) return null;
  if (typeof v !== "string") throw new RequestError(`"${key}" must be a text or null`);
  if (v.length > max) throw new RequestError(`"${key}" is longer than ${max} characters`);
  return v;
}

export function readSuggestionRequest(payload: unknown): SuggestionRequestJson {
  if (!isJsonObject(payload)) throw new RequestError("the request must be an object");
  const content = textOrNull(payload, "content", MAX_CONTENT_CHARS);
  const style = textOrNull(payload, "style", 64);
  const type = payload.type;
  if (type !== RequestTypes.ocr && type !== RequestTypes.text) {
    throw new RequestError(`"type" must be "${RequestTypes.ocr}" or "${RequestTypes.text}"`);
  }
  // A missing field passes as well as null, and the result holds null either way.
  if (payload.inputContent !== undefined && payload.inputContent !== null) {
    throw new RequestError('"inputContent" must be null');
  }
  return { content, style, type, inputContent: null };
}

export function readUploadImage(payload: unknown): string {
  if (!isJsonObject(payload)) throw new RequestError("the upload notice must be an object");
  const id = payload.image_id;
  // The length is checked before the pattern, so the pattern never runs on an overlong text.
  if (typeof id !== "string" || !id || id.length > IMAGE_ID.maxLength || !IMAGE_ID.pattern.test(id)) {
    throw new RequestError('"image_id" must be a picture id (letters, digits, "-", "_")');
  }
  return id;
}

/** Element keys name a card or a row; the service's own are far shorter. */
export const MAX_KEY_CHARS = 256;
/**
 * Longer copied text is cut to this length, not refused: 5000 characters become the first 4000.
 */
export const MAX_ACCEPTED_CHARS = 4000;
const MAX_ROW_INDEX = 1000;

/**
 * Unlike `textOrNull`, this takes a missing key as null.
 */
function keyOrNull(obj: Record<string, unknown>, key: string): string | null {
  const v = obj[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== "string") throw new RequestError(`"${key}" must be a text or null`);
  if (v.length > MAX_KEY_CHARS) throw new RequestError(`"${key}" is longer than ${MAX_KEY_CHARS} characters`);
  return v;
}

/** The suggestion the user copied; a card or row without a key sends null. */
export function readAccept(payload: unknown): AcceptSuggestionJson {
  if (!isJsonObject(payload)) throw new RequestError("the accepted suggestion must be an object");
  const key = keyOrNull(payload, "key");
  const subKey = keyOrNull(payload, "sub_key");
  const { content, index } = payload;
  if (typeof content !== "string") throw new RequestError('"content" must be a text');
  // `Number.isInteger` is false for anything but a whole number, so "3", 1.5, NaN and a missing
  // index are all refused; that is what makes the casts sound.
  if (!Number.isInteger(index) || (index as number) < 0 || (index as number) > MAX_ROW_INDEX)
    throw new RequestError(`"index" must be a whole number from 0 to ${MAX_ROW_INDEX}`);
  return { key, sub_key: subKey, content: content.slice(0, MAX_ACCEPTED_CHARS), index: index as number };
}

/**
 * Checks the message's type and that its content is an object, then returns that same object, not
 * a copy.
 */
export function readUserContext(payload: unknown): Record<string, unknown> {
  if (!isJsonObject(payload)) throw new RequestError("the chat screen message must be an object");
  if (payload.type !== USER_CONTEXT_TYPE) throw new RequestError(`"type" must be "${USER_CONTEXT_TYPE}"`);
  if (!isJsonObject(payload.content))
    throw new RequestError('"content" must be the chat screen as an object');
  return payload.content;
}
