/**
 * Turns a stream of text pieces, one suggestion a line, into (row, text) appends. Blank lines
 * are skipped, and list marks or quotes a model puts before a line ("1. ", "- ", "\"") are
 * dropped; to see them whole, the first few characters of each line are held until the line
 * has shown enough of itself.
 */
export class RowSplitter {
  private row = 0;
  private lineStart = true;
  private pending = "";

  constructor(private readonly onText: (row: number, text: string) => void) {}

  push(piece: string): void {
    const lines = piece.split("\n");
    lines.forEach((part, i) => {
      if (i > 0) this.newline();
      this.write(part);
    });
  }

  /** Flushes whatever is held at the end of the stream. */
  end(): void {
    if (this.pending) this.releaseStart(true);
  }

  private write(text: string): void {
    if (!text) return;
    if (!this.lineStart) {
      this.onText(this.row, text);
      return;
    }
    this.pending += text;
    if (this.pending.trimStart().length >= 4) this.releaseStart(false);
  }

  private releaseStart(atEnd: boolean): void {
    const text = this.pending
      .replace(/^\s*(?:\d{1,2}[.):]|[-*•])\s*/, "")
      .replace(/^["“]/, "")
      .trimStart();
    this.pending = "";
    if (!text) return;
    this.lineStart = false;
    this.onText(this.row, atEnd ? text.replace(/["”]\s*$/, "") : text);
  }

  private newline(): void {
    if (this.lineStart) {
      this.releaseStart(true);
    }
    if (!this.lineStart) this.row++;
    this.lineStart = true;
    this.pending = "";
  }
}
