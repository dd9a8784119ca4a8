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
import type { Pacer } from "./pacer";
import { RowSplitter } from "./rowSplitter";
import { freshRecord, type SessionRecord, type SessionStateStore } from "./sessionState";
import { isWritten, type SuggestionSource, type Suggestions } from "./sources";
import { typeOut } from "./typing";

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

/** What a connection's session is given by its service. */
export interface SessionParts {
  emit: Emit;
  source: SuggestionSource;
  /** The service's typing clock, which types out written answers. */
  pacer: Pacer;
  log: ServiceLog;
  shared?: SharedState | null;
}

/** Asks the source for an answer: the round it is, the lines shown before. */
type Ask = (signal: AbortSignal, round: number, given: ReadonlySet<string>) => Suggestions;

/** A splitter that keeps each row's text in `rows` and hands every piece on to `piece`. */
function rowKeeper(rows: string[], piece?: (row: number, text: string) => void): RowSplitter {
  return new RowSplitter((row, text) => {
    rows[row] = (rows[row] ?? "") + text;
    piece?.(row, text);
  });
}

/** The rows of suggestions written one a line, as a stream of them would show them. */
function rowsOf(lines: readonly string[]): string[] {
  const rows: string[] = [];
  const splitter = rowKeeper(rows);
  splitter.push(lines.join("\n"));
  splitter.end();
  return rows;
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
  private readonly emit: Emit;
  private readonly source: SuggestionSource;
  private readonly pacer: Pacer;
  private readonly log: ServiceLog;
  private readonly shared: SharedState | null;

  constructor(
    readonly uid: string,
    readonly sessionId: string,
    parts: SessionParts,
  ) {
    this.emit = parts.emit;
    this.source = parts.source;
    this.pacer = parts.pacer;
    this.log = parts.log;
    this.shared = parts.shared ?? null;
  }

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
      await this.answer((signal, round, given) =>
        this.source.replies(conversation, request.style, SUGGESTION_COUNT, signal, round, given),
      );
    });
  }

  requestPickup(request: SuggestionRequestJson): void {
    this.enqueue(async () => {
      const bio = this.pickupInput(request);
      if (bio === null) return;
      await this.answer((signal, round, given) =>
        this.source.pickupLines(bio, request.style, SUGGESTION_COUNT, signal, round, given),
      );
    });
  }

  /** The chat screen read by the floating panel: answered at once with replies to it. */
  userContext(screen: Record<string, unknown>): void {
    this.enqueue(async () => {
      const conversation = this.guard(() => readable(conversationFromChatScreen(screen), NO_MESSAGES));
      if (!conversation) return;
      this.record.conversation = conversation;
      await this.answer((signal, round, given) =>
        this.source.replies(conversation, null, SUGGESTION_COUNT, signal, round, given),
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

  /** Keeps the lines an answer shows, the newest MAX_REMEMBERED_LINES of them. */
  private remember(lines: string[]): void {
    const given = new Set(this.record.given);
    for (const line of lines) if (line?.trim()) given.add(line.trim());
    this.record.given = [...given].slice(-MAX_REMEMBERED_LINES);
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

  /**
   * One answer in its own card. The round it is (the next one is a round later) is kept before
   * any of its text streams; so are the lines of a written answer, known before they are typed.
   */
  private async answer(ask: Ask): Promise<void> {
    const signal = this.abort.signal;
    const card = new CardStream(this.emit, SUGGESTION_COUNT);
    card.open();
    const round = this.record.answers++;
    try {
      const suggestions = ask(signal, round, this.shown());
      if (isWritten(suggestions)) {
        const rows = rowsOf(await this.pacer.run(() => suggestions.write()));
        if (signal.aborted) return;
        this.remember(rows);
        await this.persist();
        await typeOut(this.pacer, card, rows, signal);
        if (signal.aborted) return;
        card.finish();
        return;
      }
      await this.persist();
      await this.streamed(suggestions, card, signal);
    } catch (error) {
      if (signal.aborted) return;
      // The kind of failure only: the service's log names no user or session.
      this.log(`suggestions failed: ${error instanceof Error ? error.message : String(error)}`);
      card.fail("Couldn't write suggestions right now, please try again");
    }
  }

  /** An answer streamed as it is made: each piece goes out as it comes. */
  private async streamed(pieces: AsyncIterable<string>, card: CardStream, signal: AbortSignal) {
    const rows: string[] = [];
    const splitter = rowKeeper(rows, (row, text) => card.append(row, text));
    for await (const piece of pieces) {
      if (signal.aborted) return;
      splitter.push(piece);
    }
    if (signal.aborted) return;
    splitter.end();
    card.finish();
    this.remember(rows);
    await this.persist();
  }
}
