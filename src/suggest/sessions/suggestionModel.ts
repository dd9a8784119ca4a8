import { v1 as uuidv1 } from "uuid";
import type { AppModel } from "@/backend/appModel";
import { trackAcceptSuggestion, trackRequestSuggestion } from "@/backend/events";
import { recordFirstUse } from "@/backend/firstUse";
import { evaluateRatingPrompt } from "@/backend/rating/evaluate";
import { AppLog, logFailure } from "@/base/appLog";
import { type Clock, systemClock } from "@/base/clock";
import { HandshakeKeys } from "@/base/protocol";
import { message } from "@/l10n";
import { AppDatabase } from "@/storage/appDatabase";
import { ChatHistoryRecord, type HistoryDetail } from "@/storage/chatHistoryRecord";
import { ChatHistoryTable } from "@/storage/chatHistoryTable";
import { ElementItemList } from "@/suggest/edits/elementItemList";
import type { SuggestionRequest } from "@/suggest/socket/suggestionRequest";
import { ConnectionAbandonedError, SuggestionSocket } from "@/suggest/socket/suggestionSocket";
import type { BuildContext } from "./buildContext";
import { DetailReader, HistoryDetailError } from "./historyDetail";
import { passesRepeatFilter } from "./repeatFilter";
import { chatDataList } from "./savedItems";

/** "reply", "pickup", "overlay", or "" for the classic lines; a reopened row may bring another. */
export type SessionKind = string;

/** Replaceable parts of a session; each defaults to the engine's own. */
export interface SessionOptions {
  clock?: Clock;
  socket?: SuggestionSocket;
  history?: ChatHistoryTable;
  /** The rating check started by every request that goes out. */
  ratingCheck?: (context: BuildContext) => Promise<unknown>;
}

/** What the common part of a restore takes from a row, read before anything is changed. */
export interface CommonRestore {
  kind: string;
  isTrackedAccept: boolean;
  createTime: number;
}

/**
 * One conversation with the suggestion service as one page shows it: its item list, its
 * identity, its connection and its history row. The variants add their input and layout.
 */
export abstract class SuggestionModel extends ElementItemList {
  readonly appModel: AppModel;
  readonly history: ChatHistoryTable;
  kind: SessionKind;
  /** "af_accept_suggestion" has been sent for this session; saved as "is_tracked_accept". */
  isTrackedAccept = false;
  /** When the session was first made; 0 for a reopened id whose row is gone. */
  createTime = 0;
  /** The id the suggestion service gave the current connection. */
  connectionId: string | null = null;

  protected readonly clock: Clock;
  private readonly givenSocket: SuggestionSocket | null;
  private readonly ratingCheck: (context: BuildContext) => Promise<unknown>;
  private readonly background = new Set<Promise<unknown>>();
  /** This session's handler of received messages, to know it on the shared socket. */
  private readonly receiver = (json: Record<string, unknown>) => this.applyEdit(json);

  protected constructor(
    appModel: AppModel,
    kind: SessionKind,
    sessionId: string | null = null,
    options: SessionOptions = {},
  ) {
    super();
    this.appModel = appModel;
    this.kind = kind;
    this.sessionId = sessionId;
    this.clock = options.clock ?? systemClock;
    this.givenSocket = options.socket ?? null;
    this.history = options.history ?? new ChatHistoryTable(AppDatabase.instance());
    this.ratingCheck = options.ratingCheck ?? ((context) => evaluateRatingPrompt(context ?? undefined));
  }

  /** Looked up when first needed: a session that never connects needs no service address. */
  protected get socket(): SuggestionSocket {
    return this.givenSocket ?? SuggestionSocket.instance();
  }

  /**
   * Reopens the session of the given id from the history, or gives a new session its id.
   * When a saved row cannot be reopened, the session never writes over it: what the page
   * holds then is less than what the row keeps.
   */
  async loadOrCreate(): Promise<void> {
    let row: ChatHistoryRecord | null = null;
    if (this.sessionId) {
      row = await this.history.findBySessionId(this.sessionId);
    } else {
      this.sessionId = uuidv1();
      this.createTime = this.clock.now();
    }
    try {
      await this.restoreFromHistory(row);
    } catch (error) {
      if (row) this.reopenFailed = true;
      throw error;
    }
  }

  /** The session's saved row could not be reopened; it is kept as it is. */
  reopenFailed = false;

  /** Whether the session may be written into its row; see `loadOrCreate`. */
  protected worthSaving(): boolean {
    return !this.reopenFailed;
  }

  /** Takes back the session's fields and items from its row (or none); see `readCommonRestore`. */
  abstract restoreFromHistory(row: ChatHistoryRecord | null): Promise<void>;

  /**
   * Checks the members every variant restores. Variants read all of a row before they
   * change anything, so a row that cannot be read leaves the page as it was.
   */
  protected readCommonRestore(row: ChatHistoryRecord): CommonRestore {
    if (row.type === null) {
      throw new HistoryDetailError(row.sessionId, "type", "must be present");
    }
    const isTrackedAccept = row.data
      ? new DetailReader(row.sessionId, row.data).flag("is_tracked_accept")
      : false;
    return { kind: row.type, isTrackedAccept, createTime: row.createTime };
  }

  protected applyCommonRestore(common: CommonRestore): void {
    this.kind = common.kind;
    this.isTrackedAccept = common.isTrackedAccept;
    this.createTime = common.createTime;
  }

  /**
   * Makes this session the receiver of the engine's suggestion socket and connects it.
   * Fails when the first attempt fails; the client keeps trying, and a later connection
   * clears the error item. When the user id cannot be resolved (first start offline, backend
   * down) there is no connection to keep trying: the error item shows, and the next request
   * looks the id up again and connects (see `sendRequest`).
   */
  async connectSuggestions(): Promise<void> {
    this.startInBackground(recordFirstUse(this.clock));
    const socket = this.socket;
    socket.onReceive = this.receiver;
    socket.onConnected = (connection) => {
      this.connectionId = connection.id ?? null;
      this.clearNetworkError();
      this.reactToConnected();
    };
    socket.onReconnect = () => this.clearNetworkError();
    // A timed-out attempt arrives here too: every failure to connect says the same, the
    // user's way on (wait, try again) being the same.
    socket.onConnectError = (error) => {
      this.reactToConnectError(error);
      this.showNetworkError(message("exception_network_error"));
    };
    this.pageClosed = false;
    const { connected } = await this.track(this.openConnection());
    await connected;
  }

  /** The user id could not be resolved, so the socket was never asked to connect. */
  private withoutIdentity = false;
  private pageClosed = false;

  /**
   * Resolves the handshake headers and asks the socket to connect; `connected` settles with
   * the first attempt. Fails, showing the error item, when the user id cannot be resolved.
   */
  private async openConnection(): Promise<{ connected: Promise<void> }> {
    let headers: Awaited<ReturnType<AppModel["connectionHeaders"]>>;
    try {
      headers = await this.appModel.connectionHeaders();
    } catch (error) {
      this.withoutIdentity = true;
      this.showNetworkError(message("exception_network_error"));
      throw error;
    }
    this.withoutIdentity = false;
    // Closing the page meanwhile is the user's choice, not a failure to open.
    if (this.pageClosed)
      throw new ConnectionAbandonedError("the page closed while its user id was looked up");
    return { connected: this.socket.connect({ ...headers, [HandshakeKeys.sessionId]: this.sessionId }) };
  }

  /**
   * While the headers are being resolved there is no connection for a request to wait in:
   * `settingUp` settles with true once the socket has been asked to connect, false when the
   * user id could not be resolved.
   */
  private settingUp: Promise<boolean> | null = null;

  private track(attempt: Promise<{ connected: Promise<void> }>): Promise<{ connected: Promise<void> }> {
    const opening: Promise<boolean> = attempt
      .then(
        ({ connected }) => {
          // A failed first attempt shows the error item; the client keeps trying on its own.
          connected.catch(() => undefined);
          return true;
        },
        () => false,
      )
      .finally(() => {
        if (this.settingUp === opening) this.settingUp = null;
      });
    this.settingUp = opening;
    return attempt;
  }

  /** One new lookup and connection for every request made meanwhile. */
  private retryConnection(): Promise<boolean> {
    if (!this.settingUp) {
      this.track(this.openConnection()).catch((error) =>
        logFailure("Connecting the session failed: user id unknown", error, `session ${this.sessionId}`),
      );
    }
    return this.settingUp!;
  }

  /**
   * Closes the page's connection and takes this session's handlers off the engine's
   * socket, which outlives the page: left there, they would keep the closed session and
   * every card it streamed alive until the next session connects.
   */
  disconnectSuggestions(): void {
    this.pageClosed = true;
    const socket = this.socket;
    socket.disconnect();
    if (socket.onReceive !== this.receiver) return;
    socket.onReceive = null;
    socket.onConnected = null;
    socket.onReconnect = null;
    socket.onConnectError = null;
  }

  /** A variant's own reaction to every connection that comes up, the first or a later one. */
  protected reactToConnected(): void {}

  /** A variant's own reaction to a failed connection attempt, before the error item is shown. */
  protected reactToConnectError(_error: Error): void {}

  /** Writes the session as it is now into its history row, replacing the previous save. */
  async saveToHistory(): Promise<void> {
    if (!this.sessionId) return;
    if (!this.worthSaving()) {
      AppLog.debug(
        `saveToHistory: session ${this.sessionId} is not saved, it has nothing of its own to keep`,
      );
      return;
    }
    const record = new ChatHistoryRecord(this.sessionId);
    const detail = this.fillHistoryRecord(record);
    record.type = this.kind;
    record.createTime = this.createTime;
    record.updateTime = this.clock.now();
    record.data = { ...detail, is_tracked_accept: this.isTrackedAccept };
    await this.history.saveRecord(record);
  }

  /**
   * The variant's part of a save: sets its columns on the record and answers its detail
   * members, in their saved order.
   */
  protected abstract fillHistoryRecord(record: ChatHistoryRecord): HistoryDetail;

  /** The saved cards: "chat_data_list" of the detail object. */
  protected savedItemsJson() {
    return chatDataList(this.items, this.insertPosition);
  }

  /** Starts a save the caller does not wait for; its failure goes to the log. */
  protected saveInBackground(): void {
    this.startInBackground(
      this.saveToHistory().catch((error) =>
        logFailure("Saving a session failed", error, `session ${this.sessionId}`),
      ),
    );
  }

  sendReplyRequest(context: BuildContext, request: SuggestionRequest): void {
    this.sendRequest("reply", context, request);
  }

  sendPickupRequest(context: BuildContext, request: SuggestionRequest): void {
    this.sendRequest("pickup", context, request);
  }

  private sendRequest(type: "reply" | "pickup", context: BuildContext, request: SuggestionRequest): void {
    if (this.settingUp || this.withoutIdentity) {
      // No connection to send it on yet: wait until the socket has been asked to connect (looking
      // the user id up again if it was not found), then send; it then waits in the socket's buffer.
      const opened = this.settingUp ?? this.retryConnection();
      this.startInBackground(
        opened.then((ok) => {
          if (ok) this.sendRequest(type, context, request);
        }),
      );
      return;
    }
    if (!passesRepeatFilter(request.toJsonText(), this.clock.now())) return;
    this.startInBackground(this.ratingCheck(context));
    this.startInBackground(trackRequestSuggestion(type, request.style, this.appModel.mainChannel));
    if (type === "reply") this.socket.requestReply(request);
    else this.socket.requestPickup(request);
  }

  /**
   * The user copied a suggestion: tells the service which one, and sends
   * "af_accept_suggestion" the first time in a reply or pickup session.
   */
  acceptSuggestion(cardKey: string | null, textKey: string | null, text: string, rowIndex: number): void {
    this.socket.acceptSuggestion(cardKey, textKey, text, rowIndex);
    this.logAcceptOnce();
  }

  /** Sends "af_accept_suggestion" once per reply or pickup session and marks the session. */
  logAcceptOnce(): void {
    if (this.isTrackedAccept || (this.kind !== "reply" && this.kind !== "pickup")) return;
    this.isTrackedAccept = true;
    this.startInBackground(trackAcceptSuggestion(this.kind, this.appModel.mainChannel));
  }

  /** Resolves when every save, check and event this session started without waiting has ended. */
  async idle(): Promise<void> {
    while (this.background.size > 0) await Promise.all(this.background);
  }

  protected startInBackground(work: Promise<unknown>): void {
    const done = work.then(
      () => undefined,
      (error) => AppLog.error("Session background work failed: ", error),
    );
    this.background.add(done);
    void done.then(() => this.background.delete(done));
  }
}
