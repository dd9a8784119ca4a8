/** The session's detail object; its members belong to the session models. */
export type HistoryDetail = Record<string, unknown>;

export interface ChatHistoryFields {
  createTime: number;
  updateTime: number;
  type: string | null;
  inputType: string | null;
  thumbnail: string | null;
  summary: string | null;
  data: HistoryDetail | null;
}

/** One row of the session history. Absent values are null; both times default to 0. */
export class ChatHistoryRecord implements ChatHistoryFields {
  sessionId: string;
  /** Milliseconds since the Unix epoch when the session was started. */
  createTime = 0;
  /** Milliseconds since the Unix epoch of the latest save. */
  updateTime = 0;
  /** Session kind, such as "reply" or "pickup". */
  type: string | null = null;
  /** "text" or "image". */
  inputType: string | null = null;
  /** Local path of the screenshot file of an image session. */
  thumbnail: string | null = null;
  /** Short text shown in the history list for a text session. */
  summary: string | null = null;
  data: HistoryDetail | null = null;

  constructor(sessionId: string, fields: Partial<ChatHistoryFields> = {}) {
    this.sessionId = sessionId;
    for (const [field, value] of Object.entries(fields)) {
      if (value !== undefined) Object.assign(this, { [field]: value });
    }
  }
}
