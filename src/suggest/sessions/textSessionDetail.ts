/*
 * Converts a typed session to and from the JSON detail object kept in its history row. Writing
 * renames the fields to their saved members; reading builds its result after the last check has
 * passed, so a caller gets a complete session or a `HistoryDetailError`, not a half-read one.
 */
import type { HistoryDetail } from "@/storage/chatHistoryRecord";
import { jsonTypeName } from "@/suggest/elements/formatError";
import type { UiElement } from "@/suggest/elements/uiElement";
import { DetailReader, HistoryDetailError } from "./historyDetail";
import { InputMessage } from "./inputMessage";

/** What a typed session keeps in its detail object. */
export interface TextSessionDetail {
  bio: string;
  contactName: string;
  /** Newest first. */
  messages: InputMessage[];
  isTrackedUse: boolean;
  savedElements: UiElement[];
}

/** The detail members before "is_tracked_accept", in their saved order. */
export function textDetailJson(
  detail: Omit<TextSessionDetail, "savedElements">,
  chatDataList: unknown[],
): HistoryDetail {
  return {
    input_text: detail.bio,
    title_name: detail.contactName,
    input_message_list: detail.messages.map((m) => m.toJson()),
    is_tracked_use: detail.isTrackedUse,
    chat_data_list: chatDataList,
  };
}

/** Reads the whole detail object; throws `HistoryDetailError` at the first bad member. */
export function readTextDetail(sessionId: string, data: HistoryDetail): TextSessionDetail {
  // The order of the reads decides which problem is reported: with a bad "is_tracked_use" and a
  // missing "title_name", the error names the flag.
  const reader = new DetailReader(sessionId, data);
  const isTrackedUse = reader.flag("is_tracked_use");
  const savedElements = reader.savedElements();
  const contactName = reader.requiredText("title_name");
  const bio = reader.requiredText("input_text");
  // A null list gives an empty conversation. The index goes into the error's path, so a bad second
  // entry is reported at input_message_list[1].
  const messages = (reader.optionalArray("input_message_list") ?? []).map((entry, i) =>
    readMessage(sessionId, entry, `input_message_list[${i}]`),
  );
  return { bio, contactName, messages, isTrackedUse, savedElements };
}

function readMessage(sessionId: string, entry: unknown, at: string): InputMessage {
  // `typeof` answers "object" for null and for arrays too, so both are ruled out before the
  // members are read.
  if (typeof entry !== "object" || entry === null || Array.isArray(entry)) {
    throw new HistoryDetailError(sessionId, at, `must be an object, got ${jsonTypeName(entry)}`);
  }
  const { message_content: text, is_my_message: isMine } = entry as Record<string, unknown>;
  // An empty text passes. A missing member is undefined, which `?? null` turns into null for the
  // error text.
  if (typeof text !== "string") {
    throw new HistoryDetailError(
      sessionId,
      `${at}.message_content`,
      `must be a text, got ${jsonTypeName(text ?? null)}`,
    );
  }
  if (typeof isMine !== "boolean") {
    throw new HistoryDetailError(
      sessionId,
      `${at}.is_my_message`,
      `must be a bool, got ${jsonTypeName(isMine ?? null)}`,
    );
  }
  return new InputMessage(text, isMine);
}
