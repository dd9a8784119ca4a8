/**
 * The wire protocol of the suggestion service, shared by the app's client and
 * the local service in `server/`. Only event names and message forms bind.
 */

export const SuggestionEvents = {
  requestReply: "requestReplySuggestion",
  requestPickup: "requestPickupSuggestion",
  receive: "receiveSuggestion",
  requestUploadImage: "requestUploadImage",
  accept: "acceptSuggestion",
  userContext: "userContext",
} as const;

/** Handshake header (and query parameter) names. */
export const HandshakeKeys = { uid: "uid", sessionId: "session_id" } as const;

/** Request types of a `SuggestionRequestJson`. */
export const RequestTypes = { ocr: "ocr", text: "text" } as const;

/** The "type" of a "userContext" payload. */
export const USER_CONTEXT_TYPE = "uiAnalysis";

/** Default service address when "AI_TOOLS_URL" is missing. */
export const DEFAULT_SUGGESTION_URL = "http://127.0.0.1:8080";

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** A request for suggestions; members in this order, every member present. */
export interface SuggestionRequestJson {
  content: string | null;
  style: string | null;
  type: string;
  inputContent: null;
}

export interface UploadImageJson {
  image_id: string;
}

export interface AcceptSuggestionJson {
  key: string;
  sub_key: string;
  content: string;
  index: number;
}

export interface UserContextJson {
  type: typeof USER_CONTEXT_TYPE;
  content: JsonObject;
}

export interface ServerToClientEvents {
  /** One element edit as a JSON object (the client validates it). */
  receiveSuggestion: (edit: JsonValue) => void;
}

export interface ClientToServerEvents {
  requestReplySuggestion: (request: SuggestionRequestJson) => void;
  requestPickupSuggestion: (request: SuggestionRequestJson) => void;
  requestUploadImage: (payload: UploadImageJson) => void;
  acceptSuggestion: (payload: AcceptSuggestionJson) => void;
  userContext: (payload: UserContextJson) => void;
}
