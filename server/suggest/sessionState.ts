import type { Redis } from "ioredis";
import { isJsonObject } from "@/base/json";
import type { Conversation } from "./conversation";

/** What a session keeps between its requests. */
export interface SessionRecord {
  /** The conversation or chat screen it was last given. */
  conversation: Conversation | null;
  /** The recognised text of the screenshot: later screenshot requests carry only a style. */
  screenshotText: string | null;
  /** Whether the picture has been asked for (once per session). */
  imageRequested: boolean;
  /** The id of the picture the app says it uploaded. */
  imageId: string | null;
  /** Answers given so far: each further answer is a new round. */
  answers: number;
  /** The lines those answers showed, oldest first (bounded by the session). */
  given: string[];
}

export const freshRecord = (): SessionRecord => ({
  conversation: null,
  screenshotText: null,
  imageRequested: false,
  imageId: null,
  answers: 0,
  given: [],
});

/** Where sessions are kept between requests when several nodes serve one app. */
export interface SessionStateStore {
  /** The record under `key`, or null when there is none (never kept, expired, or lost). */
  load(key: string): Promise<SessionRecord | null>;
  save(key: string, record: SessionRecord): Promise<void>;
}

/** A kept record read back: anything not of the record's shape counts as none. */
function readRecord(text: string | null): SessionRecord | null {
  if (text === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isJsonObject(value)) return null;
  const { conversation, screenshotText, imageRequested, imageId, answers, given } = value;
  const textOrNull = (v: unknown) => v === null || typeof v === "string";
  const conversationOk =
    conversation === null || (isJsonObject(conversation) && Array.isArray(conversation.messages));
  if (!conversationOk || !textOrNull(screenshotText) || !textOrNull(imageId)) return null;
  if (typeof imageRequested !== "boolean" || !Number.isInteger(answers)) return null;
  if (!Array.isArray(given) || !given.every((line) => typeof line === "string")) return null;
  return value as unknown as SessionRecord;
}

/**
 * Sessions in Redis, each under its own key with an expiry renewed by every save, so a
 * session reconnecting to any node continues where it was; one left alone goes away.
 */
export class RedisSessionStore implements SessionStateStore {
  constructor(
    private readonly redis: Redis,
    private readonly ttlSeconds = 3600,
  ) {}

  async load(key: string): Promise<SessionRecord | null> {
    return readRecord(await this.redis.get(key));
  }

  async save(key: string, record: SessionRecord): Promise<void> {
    await this.redis.set(key, JSON.stringify(record), "EX", this.ttlSeconds);
  }
}

/** The key of a session: its user and its session id (each printable text; JSON keeps them apart). */
export const sessionKey = (uid: string, sessionId: string) =>
  `zelvo:session:${JSON.stringify([uid, sessionId])}`;
