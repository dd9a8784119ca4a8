/**
 * The wire protocol of the suggestion service, shared by the app's client and
 * the local service in `server/`. Only event names and message forms bind.
 */
import type { JsonValue } from "./json";

/** The JSON form of a message: every member in table order, absent as null. */
export interface ChatScreenMessageJson {
  content: string | null;
  time: string | null;
  isSelf: boolean | null;
  source: string | null;
  msgType: string | null;
  contentTitle: string | null;
  contentSize: string | null;
  contentSource: string | null;
  contentValue: string | null;
  contentDescription: string | null;
  nodeHashCode: number | null;
}

/** The JSON form of a chat screen record, as the "userContext" event carries it. */
export interface ChatScreenDataJson {
  packageName: string | null;
  appVersion: string | null;
  page: string | null;
  contactName: string | null;
  inputText: string | null;
  isGroup: boolean | null;
  messages: ChatScreenMessageJson[] | null;
}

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

/** The only transport either side speaks: no long-polling. */
export const SUGGESTION_TRANSPORTS = ["websocket"] as const;

/** Socket.IO 4 reports a timed-out connection attempt as "connect_error" with this message. */
export const CONNECT_TIMEOUT_MESSAGE = "timeout";

/** "operate" of an element edit. Absent means add. */
export const EditOperate = { add: 0, replace: 1, remove: 2, edit: 3, uploadRequest: 4 } as const;

/** "mode" of an edit entry; other values change nothing. */
export const EditMode = { replace: 1, append: 2 } as const;

/** "property" of an edit entry that elements understand; others are ignored. */
export const EditProperty = { text: "text", children: "children", showCopy: "showCopy" } as const;

/** Kind names ("control") of the element tree. Only the first three come from the service. */
export const ElementControls = {
  text: "text",
  card: "chat_list_card",
  printText: "text_print",
  divider: "divider",
  fileImage: "file_image",
  memoryImage: "memory_image",
  sizeBox: "size_box",
  prologueInput: "prologue_input",
  prologueClassical: "prologue_classical",
} as const;

export type { JsonObject, JsonValue } from "./json";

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

/** Which suggestion the user copied; members in this order. Keys are null when the elements have none. */
export interface AcceptSuggestionJson {
  key: string | null;
  sub_key: string | null;
  content: string;
  index: number;
}

export interface UserContextJson {
  type: typeof USER_CONTEXT_TYPE;
  /** The chat screen record as an object, not as JSON text. */
  content: ChatScreenDataJson;
}

/** One entry of "editInfoList". */
export type ElementEditInfoJson = {
  mode: number;
  property: string;
  data?: unknown;
};

/** One "receiveSuggestion" message. Every member may be absent; see the client's parser for the rules. */
export type ElementEditJson = {
  operate?: number;
  key?: string | null;
  editKey?: string | null;
  /** An element object for add and replace. */
  data?: unknown;
  editInfoList?: ElementEditInfoJson[];
  end?: boolean | null;
  errorType?: number | null;
};

export interface ServerToClientEvents {
  /** One element edit as a JSON object (the client validates it and ignores anything else). */
  receiveSuggestion: (edit: ElementEditJson | JsonValue) => void;
}

export interface ClientToServerEvents {
  requestReplySuggestion: (request: SuggestionRequestJson) => void;
  requestPickupSuggestion: (request: SuggestionRequestJson) => void;
  requestUploadImage: (payload: UploadImageJson) => void;
  acceptSuggestion: (payload: AcceptSuggestionJson) => void;
  userContext: (payload: UserContextJson) => void;
}
