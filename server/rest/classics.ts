import { randomInt } from "node:crypto";
import { readFileSync } from "node:fs";
import type { FastifyInstance } from "fastify";

/** The classic opening lines, one a line in classicLines.txt. */
export function loadClassicLines(): string[] {
  const text = readFileSync(new URL("./classicLines.txt", import.meta.url), "utf8");
  return text
    .split("\n")
    .map((line) => line.trim())
    .filter(Boolean);
}

/**
 * Deals lines from a shuffled deck, so a user tapping "next" sees every line once before
 * any comes back, and never the same line twice in a row across a reshuffle.
 */
export class ClassicLineDeck {
  private deck: string[] = [];
  private last: string | undefined;

  constructor(private readonly lines: readonly string[]) {
    if (lines.length === 0) throw new Error("ClassicLineDeck needs at least one line");
  }

  next(): string {
    if (this.deck.length === 0) this.reshuffle();
    const line = this.deck.pop()!;
    this.last = line;
    return line;
  }

  private reshuffle(): void {
    const deck = [...this.lines];
    for (let i = deck.length - 1; i > 0; i--) {
      const j = randomInt(i + 1);
      [deck[i], deck[j]] = [deck[j], deck[i]];
    }
    // The deck is dealt from its end: keep the line just shown away from it.
    if (deck.length > 1 && deck[deck.length - 1] === this.last)
      [deck[0], deck[deck.length - 1]] = [deck[deck.length - 1], deck[0]];
    this.deck = deck;
  }
}

/** GET /web/get/classics/prologue */
export function registerClassicRoutes(app: FastifyInstance, deck: ClassicLineDeck): void {
  app.get("/web/get/classics/prologue", async () => ({ data: { prologue: deck.next() } }));
}
