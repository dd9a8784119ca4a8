import { randomUUID } from "node:crypto";
import type { JsonObject } from "@/base/protocol";
import { addEdit, appendTextEdit, replaceChildrenEdit, replaceEdit } from "./edits";
import {
  cardElement,
  errorTextElement,
  printTextElement,
  SUGGESTION_TEXT_STYLE,
  textElement,
} from "./elements";

export type EmitEdit = (edit: JsonObject) => void;

const rowKey = (card: string, i: number) => `${card}-r${i}`;
const textKey = (card: string, i: number) => `${card}-t${i}`;

function emptyRow(card: string, i: number): JsonObject {
  return printTextElement(
    rowKey(card, i),
    textElement({ key: textKey(card, i), text: "", textStyle: SUGGESTION_TEXT_STYLE }),
  );
}

/**
 * One suggestion card on its way to the app: first the card with empty rows, then small text
 * appends, the last edit of the card carrying "end" true. Because a stream never knows in
 * advance which append is its last, each append is held back until the next one (or the end)
 * arrives.
 */
export class CardStream {
  /** Keys are unique across connections: a reopened session still holds the cards of earlier ones. */
  readonly key = `card-${randomUUID()}`;
  private held: { row: number; chunk: string } | null = null;
  private readonly written: string[];
  private closed = false;

  constructor(
    private readonly emit: EmitEdit,
    readonly rowCount: number,
  ) {
    this.written = Array.from({ length: rowCount }, () => "");
  }

  open(): void {
    const rows = Array.from({ length: this.rowCount }, (_, i) => emptyRow(this.key, i));
    this.emit(addEdit(cardElement({ key: this.key, rows }), false));
  }

  append(row: number, chunk: string): void {
    if (this.closed || chunk === "" || row < 0 || row >= this.rowCount) return;
    this.flush(false);
    this.held = { row, chunk };
    this.written[row] += chunk;
  }

  /** Texts written so far, row by row. */
  texts(): readonly string[] {
    return this.written;
  }

  /** Ends the card; rows that stayed empty are dropped. Fails when nothing was written at all. */
  finish(): void {
    if (this.closed) return;
    const filled = this.written.map((t, i) => (t.trim() ? i : -1)).filter((i) => i >= 0);
    if (filled.length === 0) {
      this.fail("No suggestions this time, please try again");
      return;
    }
    if (filled.length === this.rowCount) {
      this.flush(true);
    } else {
      this.flush(false);
      const rows = filled.map((i) => {
        const row = emptyRow(this.key, i);
        ((row.children as JsonObject[])[0] as JsonObject).text = this.written[i];
        return row;
      });
      this.emit(replaceChildrenEdit(this.key, rows, true));
    }
    this.closed = true;
  }

  /** Puts a short error notice in the card's place (finished, with "errorType"). */
  fail(message: string, errorType = 1): void {
    if (this.closed) return;
    this.held = null;
    this.closed = true;
    this.emit(replaceEdit(errorTextElement(this.key, message), true, errorType));
  }

  private flush(end: boolean): void {
    if (!this.held) return;
    this.emit(appendTextEdit(this.key, textKey(this.key, this.held.row), this.held.chunk, end));
    this.held = null;
  }
}
