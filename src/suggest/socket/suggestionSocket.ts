import { io, type ManagerOptions, type Socket, type SocketOptions } from "socket.io-client";
import { AppLog } from "@/base/appLog";
import { envValue } from "@/base/environment";
import { isJsonObject } from "@/base/json";
import {
  type ClientToServerEvents,
  CONNECT_TIMEOUT_MESSAGE,
  DEFAULT_SUGGESTION_URL,
  type ServerToClientEvents,
  SUGGESTION_TRANSPORTS,
  SuggestionEvents,
  USER_CONTEXT_TYPE,
} from "@/base/protocol";
import type { ChatScreenData } from "@/channels/chatScreen";
import { jsonTypeName } from "@/suggest/elements/formatError";
import type { SuggestionRequest } from "./suggestionRequest";

export type SuggestionConnection = Socket<ServerToClientEvents, ClientToServerEvents>;

/** Handshake values by name ("uid", "session_id"); an absent value is left out of the handshake. */
export type ConnectionHeaders = Readonly<Record<string, string | null | undefined>>;

export interface SuggestionSocketOptions {
  /**
   * Time-out of one connection attempt. Only tests set it (to see a time-out
   * quickly); the app keeps the client's default of 20 s.
   */
  connectTimeoutMs?: number;
}

/** `connect` was overtaken by a newer `connect` or a `disconnect` before the connection came up. */
export class ConnectionAbandonedError extends Error {
  constructor(reason: string) {
    super(`Suggestion connection abandoned: ${reason}`);
    this.name = "ConnectionAbandonedError";
  }
}

interface Pending {
  fail(error: unknown): void;
}

/**
 * The engine's one client of the suggestion service. Callbacks belong to this
 * object, not to a connection, and are read when an event arrives: whichever
 * session connected last has set them and alone receives messages.
 */
export class SuggestionSocket {
  private static shared: SuggestionSocket | null = null;

  /** The engine's socket; reads "AI_TOOLS_URL" once, on first call. */
  static instance(): SuggestionSocket {
    if (!SuggestionSocket.shared) {
      SuggestionSocket.shared = new SuggestionSocket(envValue("AI_TOOLS_URL") || DEFAULT_SUGGESTION_URL);
    }
    return SuggestionSocket.shared;
  }

  /** For tests: forget the engine's socket (disconnecting it). */
  static resetForTesting(): void {
    SuggestionSocket.shared?.disconnect();
    SuggestionSocket.shared = null;
  }

  /** One received suggestion message (a JSON object; anything else never gets here). */
  onReceive: ((message: Record<string, unknown>) => void) | null = null;
  onConnected: ((connection: SuggestionConnection) => void) | null = null;
  onConnectError: ((error: Error) => void) | null = null;
  /** The connection came back after a loss; given the manager's attempt count. */
  onReconnect: ((attempt: number) => void) | null = null;
  /** An attempt timed out; `onConnectError` follows with the same error. */
  onConnectTimeout: ((error: Error) => void) | null = null;

  private current: SuggestionConnection | null = null;
  private pending: Pending | null = null;

  constructor(
    /** Service address; its path, if any, names the namespace. */
    readonly address: string,
    private readonly options: SuggestionSocketOptions = {},
  ) {}

  /** The current connection; null before the first `connect` and after `disconnect`. */
  get connection(): SuggestionConnection | null {
    return this.current;
  }

  /**
   * Opens a fresh connection carrying `headers`, closing any earlier one.
   * Completes at the first "connect"; fails with the error of the first failed
   * or timed-out attempt (the client then keeps reconnecting on its own).
   */
  connect(headers: ConnectionHeaders): Promise<void> {
    if (this.current) this.close("replaced by a newer connection");

    let settle: (error?: unknown) => void = () => {};
    const result = new Promise<void>((resolve, reject) => {
      let done = false;
      settle = (error?: unknown) => {
        if (done) return;
        done = true;
        if (this.pending === pending) this.pending = null;
        if (error === undefined) resolve();
        else reject(error);
      };
    });
    const pending: Pending = { fail: (error) => settle(error) };
    this.pending = pending;

    try {
      this.open(headers, settle);
    } catch (thrown) {
      // The client may throw while it sets up (a header it cannot encode): that is a failed
      // attempt like any other, so the waiting caller and the session hear of it.
      const error = thrown instanceof Error ? thrown : new Error(String(thrown));
      AppLog.debug(`suggestion socket could not connect: ${error.message}`);
      this.dropBroken();
      try {
        this.onConnectError?.(error);
      } catch (callbackError) {
        AppLog.error("suggestion socket: the connect-error callback failed: ", callbackError);
      }
      settle(error);
    }
    return result;
  }

  private open(headers: ConnectionHeaders, settle: (error?: unknown) => void): void {
    const values: Record<string, string> = {};
    for (const [name, value] of Object.entries(headers)) {
      if (value !== null && value !== undefined) values[name] = value;
    }
    const socketOptions: Partial<ManagerOptions & SocketOptions> = {
      transports: [...SUGGESTION_TRANSPORTS],
      autoConnect: false,
      extraHeaders: values,
      // A browser's WebSocket cannot carry headers, so the service also reads these.
      query: { ...values },
    };
    if (this.options.connectTimeoutMs !== undefined) socketOptions.timeout = this.options.connectTimeoutMs;

    const connection: SuggestionConnection = io(this.address, socketOptions);
    this.current = connection;
    const live = () => this.current === connection;

    connection.off();
    connection.on("connect", () => {
      if (!live()) return;
      AppLog.debug(`suggestion socket connected: ${connection.id}`);
      this.onConnected?.(connection);
      settle();
    });
    connection.on("connect_error", (error: Error) => {
      if (!live()) return;
      AppLog.debug(`suggestion socket connect_error: ${error.message}`);
      // Socket.IO 4 has no "connect_timeout" event; a timed-out attempt is a connect error.
      if (error.message === CONNECT_TIMEOUT_MESSAGE) this.onConnectTimeout?.(error);
      this.onConnectError?.(error);
      settle(error);
    });
    connection.io.on("reconnect", (attempt: number) => {
      if (!live()) return;
      AppLog.debug(`suggestion socket reconnect: ${attempt}`);
      this.onReconnect?.(attempt);
    });
    connection.on(SuggestionEvents.receive, (payload: unknown) => {
      if (!live()) return;
      this.receive(payload);
    });

    connection.connect();
  }

  /** One received message. Nothing a message does may escape into the client's event loop. */
  private receive(payload: unknown): void {
    try {
      if (AppLog.enabled("debug")) AppLog.debug(`receiveSuggestion: ${JSON.stringify(payload)}`);
      if (isJsonObject(payload)) this.onReceive?.(payload);
      else
        AppLog.error(
          `receiveSuggestion: ignored a message that is not a JSON object: ${jsonTypeName(payload)}`,
        );
    } catch (error) {
      AppLog.error("receiveSuggestion: handling a message failed: ", error);
    }
  }

  /** Forgets a connection that failed while being set up, without waiting on it. */
  private dropBroken(): void {
    const connection = this.current;
    this.current = null;
    try {
      connection?.off();
      connection?.disconnect();
    } catch {
      // Half made: there is nothing more to close.
    }
  }

  /** Closes and forgets the connection (telling the service when it was up). */
  disconnect(): void {
    this.close("disconnected before it came up");
  }

  private close(reason: string): void {
    const connection = this.current;
    if (!connection) return;
    this.current = null;
    connection.disconnect();
    connection.off();
    // A caller still waiting for this connection must not wait forever.
    const pending = this.pending;
    this.pending = null;
    pending?.fail(new ConnectionAbandonedError(reason));
  }

  requestReply(request: SuggestionRequest): void {
    this.current?.emit(SuggestionEvents.requestReply, request.toJson());
  }

  requestPickup(request: SuggestionRequest): void {
    this.current?.emit(SuggestionEvents.requestPickup, request.toJson());
  }

  requestUploadImage(imageId: string): void {
    this.current?.emit(SuggestionEvents.requestUploadImage, { image_id: imageId });
  }

  /** Tells the service which suggestion the user copied: the card, its text element, the text, the row. */
  acceptSuggestion(cardKey: string | null, textKey: string | null, text: string, rowIndex: number): void {
    this.current?.emit(SuggestionEvents.accept, {
      key: cardKey,
      sub_key: textKey,
      content: text,
      index: Math.trunc(rowIndex),
    });
  }

  /** Sends the chat screen read by the floating panel, as an object. */
  sendUserContext(screen: ChatScreenData): void {
    this.current?.emit(SuggestionEvents.userContext, { type: USER_CONTEXT_TYPE, content: screen.toJson() });
  }
}
