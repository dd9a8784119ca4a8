import type { ClassicDeck } from "../stores";
import type { PgDatabase } from "./database";

type Shuffle = (lines: readonly string[], last: string | null) => string[];

/**
 * One deck of classic lines for every backend node: each line is dealt once before any comes
 * back, whichever node a tap reaches. The deck's row is locked while a line is dealt.
 */
export class PgClassicDeck implements ClassicDeck {
  constructor(
    private readonly db: PgDatabase,
    private readonly lines: readonly string[],
    private readonly shuffle: Shuffle,
  ) {
    if (lines.length === 0) throw new Error("PgClassicDeck needs at least one line");
  }

  next(): Promise<string> {
    return this.db.transaction(async (client) => {
      await client.query(
        `INSERT INTO classic_deck (id, lines, remaining, last) VALUES (1, '[]', '[]', NULL)
         ON CONFLICT (id) DO NOTHING`,
      );
      const { rows } = await client.query<{ lines: string[]; remaining: string[]; last: string | null }>(
        "SELECT lines, remaining, last FROM classic_deck WHERE id = 1 FOR UPDATE",
      );
      const kept = rows[0];
      // A build with other lines starts a fresh deck of its own lines.
      const sameLines =
        kept.lines.length === this.lines.length && kept.lines.every((line, i) => line === this.lines[i]);
      let remaining = sameLines ? kept.remaining : [];
      if (remaining.length === 0) remaining = this.shuffle(this.lines, kept.last);
      const line = remaining.pop()!;
      await client.query("UPDATE classic_deck SET lines = $1, remaining = $2, last = $3 WHERE id = 1", [
        JSON.stringify(this.lines),
        JSON.stringify(remaining),
        line,
      ]);
      return line;
    });
  }
}
