import { randomUUID } from "node:crypto";
import type { JsonObject, SuggestionRequestJson } from "@/base/protocol";
import { RequestTypes } from "@/base/protocol";
import { CardStream } from "./cardStream";
import { SUGGESTION_COUNT } from "./composer/replyComposer";
import {
  bioFromOcr,
  ContentError,
  type Conversation,
  conversationFromChatScreen,
  conversationFromOcr,
} from "./conversation";
import { ErrorType, errorEdit, uploadRequestEdit } from "./edits";
import { errorTextElement } from "./elements";
import { RowSplitter } from "./rowSplitter";
import { freshRecord, type SessionRecord, type SessionStateStore } from "./sessionState";
import type { SuggestionSource } from "./sources";

const NO_TEXT = "No text found in this screenshot";
const NO_MESSAGES = "No messages found in this conversation";

/** A request that was read but holds nothing to answer: a blank screenshot, a chat with no messages. */
class NothingToAnswer extends ContentError {
  override name = "NothingToAnswer";
}

/** The conversation, or the notice that there is nothing in it to reply to. */
function readable(conversation: Conversation, notice: string): Conversation {
  if (conversation.messages.length === 0) throw new NothingToAnswer(notice);
  return conversation;
}

/** Lines a connection remembers having shown; older ones may come back after this many. */
const MAX_REMEMBERED_LINES = 300;

/** Requests waiting on one connection beyond which new ones are refused. */
export const MAX_QUEUED_REQUESTS = 4;

export type Emit = (edit: JsonObject) => void;
export type ServiceLog = (line: string) => void;

/** A session kept outside this process, under its key. */
export interface SharedState {
  store: SessionStateStore;
  key: string;
}

/**
 * What the service knows about one connection: who it is, the conversation or profile it was
 * last given (later screenshot requests carry only their style), whether it has asked for the
 * screenshot yet. Requests are answered one after another, so cards never interleave.
 * Everything it keeps is bounded: one conversation, one screenshot text, a few waiting requests.
 *
 * With `shared`, the record is read from the store before each request and written back
 * before its answer streams, so a session whose node died continues on another one. The
 * queue of waiting requests belongs to the connection and stays in this process.
 */
export class ConnectionSession {
  private record: SessionRecord = freshRecord();
  /** Whether this connection has kept a record in the shared store. */
  private kept = false;
  private queue: Promise<void> = Promise.resolve();
  /** The record's writes to the shared store, one after another. */
  private writes: Promise<void> = Promise.resolve();
  private queued = 0;
  private readonly abort = new AbortController();

  constructor(
    readonly uid: string,
    readonly sessionId: string,
    private readonly emit: Emit,
    private readonly source: SuggestionSource,
    private readonly log: ServiceLog,
    private readonly shared: SharedState | null = null,
  ) {}

  get imageId(): string | null {
    return this.record.imageId;
  }

  /** The picture the app uploaded for this session. */
  setImageId(id: string): void {
    this.record.imageId = id;
    void this.persist();
  }

  requestReply(request: SuggestionRequestJson): void {
    this.enqueue(async () => {
      const conversation = this.replyInput(request);
      if (!conversation) return;
      const round = await this.nextRound();
      await this.stream((signal) =>
        this.source.replies(conversation, request.style, SUGGESTION_COUNT, signal, round, this.shown()),
      );
    });
  }

  requestPickup(request: SuggestionRequestJson): void {
    this.enqueue(async () => {
      const bio = this.pickupInput(request);
      if (bio === null) return;
      const round = await this.nextRound();
      await this.stream((signal) =>
        this.source.pickupLines(bio, request.style, SUGGESTION_COUNT, signal, round, this.shown()),
      );
    });
  }

  /** The chat screen read by the floating panel: answered at once with replies to it. */
  userContext(screen: Record<string, unknown>): void {
    this.enqueue(async () => {
      const conversation = this.guard(() => readable(conversationFromChatScreen(screen), NO_MESSAGES));
      if (!conversation) return;
      this.record.conversation = conversation;
      const round = await this.nextRound();
      await this.stream((signal) =>
        this.source.replies(conversation, null, SUGGESTION_COUNT, signal, round, this.shown()),
      );
    });
  }

  /** Sends a short notice for a request that could not be used. */
  refuse(message: string): void {
    this.emit(errorEdit(errorTextElement(`request-error-${randomUUID()}`, message), ErrorType.badRequest));
  }

  close(): void {
    this.abort.abort();
  }

  /** The lines this session's answers showed, so no ask shows one again. */
  private shown(): ReadonlySet<string> {
    return new Set(this.record.given);
  }

  /** Keeps the lines an answer showed, the newest MAX_REMEMBERED_LINES of them. */
  private async remember(lines: string[]): Promise<void> {
    const given = new Set(this.record.given);
    for (const line of lines) if (line?.trim()) given.add(line.trim());
    this.record.given = [...given].slice(-MAX_REMEMBERED_LINES);
    await this.persist();
  }

  /** The round of the answer about to be written (the next one is a round later), once kept. */
  private async nextRound(): Promise<number> {
    const round = this.record.answers++;
    await this.persist();
    return round;
  }

  /** Reads the shared record before a request; a record that cannot be read starts afresh. */
  private async sync(): Promise<void> {
    if (!this.shared) return;
    // A write begun outside the queue (the uploaded picture's id) lands before the read.
    await this.writes;
    let stored: SessionRecord | null;
    try {
      stored = await this.shared.store.load(this.shared.key);
    } catch (error) {
      // The kind of failure only: the service's log names no user or session.
      this.log(`reading a session's saved state failed: ${String(error)}`);
      this.startAfresh("This session's saved state can't be reached just now, so it starts afresh");
      return;
    }
    if (stored) {
      this.record = stored;
      this.kept = true;
    } else if (this.kept) {
      this.startAfresh("This session's saved state was lost, so it starts afresh");
    }
  }

  private startAfresh(message: string): void {
    this.record = { ...freshRecord(), imageId: this.record.imageId };
    this.kept = false;
    this.refuse(message);
  }

  /**
   * Writes the record back, after any write still under way, so writes land in order; a failed
   * write is logged and the answer still goes out.
   */
  private persist(): Promise<void> {
    const shared = this.shared;
    if (!shared) return Promise.resolve();
    this.writes = this.writes.then(async () => {
      try {
        await shared.store.save(shared.key, this.record);
        this.kept = true;
      } catch (error) {
        this.log(`keeping a session's state failed: ${String(error)}`);
      }
    });
    return this.writes;
  }

  private enqueue(task: () => Promise<void>): void {
    if (this.queued >= MAX_QUEUED_REQUESTS) {
      this.refuse("Too many requests at once, please wait for the answers");
      return;
    }
    this.queued++;
    this.queue = this.queue
      .then(async () => {
        if (this.abort.signal.aborted) return;
        await this.sync();
        if (!this.abort.signal.aborted) await task();
      })
      .catch((error) => this.log(`suggestion request failed: ${String(error)}`))
      .finally(() => this.queued--);
  }

  private guard<T>(read: () => T): T | null {
    try {
      return read();
    } catch (error) {
      if (!(error instanceof ContentError)) throw error;
      this.refuse(
        error instanceof NothingToAnswer ? error.message : `Couldn't read this request: ${error.message}`,
      );
      return null;
    }
  }

  /**
   * For a screenshot, the recognised text sent with the first request of the connection is
   * kept; later requests carry only their style. The picture is asked for once, and only for
   * text that could be read.
   */
  private screenshot<T>(request: SuggestionRequestJson, read: (text: string) => T): T | null {
    const text = request.content ?? this.record.screenshotText;
    if (text === null) {
      this.refuse("Couldn't read this request: the screenshot's text was not sent");
      return null;
    }
    const value = this.guard(() => read(text));
    if (value === null) return null;
    this.record.screenshotText = text;
    if (!this.record.imageRequested) {
      this.record.imageRequested = true;
      this.emit(uploadRequestEdit());
    }
    return value;
  }

  private replyInput(request: SuggestionRequestJson): Conversation | null {
    if (request.type === RequestTypes.ocr)
      return this.screenshot(request, (text) => readable(conversationFromOcr(text), NO_TEXT));
    if (request.content === null) {
      if (this.record.conversation) return this.record.conversation;
      this.refuse('Couldn\'t read this request: "content" must hold the conversation');
      return null;
    }
    const content = request.content;
    const conversation = this.guard(() => readable(conversationFromChatScreen(content), NO_MESSAGES));
    if (conversation) this.record.conversation = conversation;
    return conversation;
  }

  private pickupInput(request: SuggestionRequestJson): string | null {
    if (request.type === RequestTypes.ocr)
      return this.screenshot(request, (text) => {
        const bio = bioFromOcr(text);
        if (!bio.trim()) throw new NothingToAnswer(NO_TEXT);
        return bio;
      });
    if (!request.content?.trim()) {
      this.refuse('Couldn\'t read this request: "content" must hold the profile text');
      return null;
    }
    return request.content.trim();
  }

  private async stream(open: (signal: AbortSignal) => AsyncIterable<string>): Promise<void> {
    const signal = this.abort.signal;
    const card = new CardStream(this.emit, SUGGESTION_COUNT);
    card.open();
    const rows: string[] = [];
    const splitter = new RowSplitter((row, text) => {
      rows[row] = (rows[row] ?? "") + text;
      card.append(row, text);
    });
    try {
      for await (const piece of open(signal)) {
        if (signal.aborted) return;
        splitter.push(piece);
      }
      if (signal.aborted) return;
      splitter.end();
      card.finish();
      await this.remember(rows);
    } catch (error) {
      if (signal.aborted) return;
      // The kind of failure only: the service's log names no user or session.
      this.log(`suggestions failed: ${error instanceof Error ? error.message : String(error)}`);
      card.fail("Couldn't write suggestions right now, please try again");
    }
  }
}
