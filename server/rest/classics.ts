import { randomInt } from "node:crypto";
import { readFileSync } from "node:fs";
import type { FastifyInstance } from "fastify";
import type { ClassicDeck } from "../db/stores";

/** The classic opening lines, one a line in classicLines.txt. */
export function loadClassicLines(): string[] {
  const text = readFileSync(new URL("./classicLines.txt", import.meta.url), "utf8");
  return text
    .split("\n")
    .map((line) => line.trim())
    .filter(Boolean);
}

/**
 * A fresh deck of `lines`, dealt from its end, whose first line dealt is not `last`: never
 * the same line twice in a row across a reshuffle.
 */
export function shuffledDeck(lines: readonly string[], last: string | undefined | null): string[] {
  const deck = [...lines];
  for (let i = deck.length - 1; i > 0; i--) {
    const j = randomInt(i + 1);
    [deck[i], deck[j]] = [deck[j], deck[i]];
  }
  if (deck.length > 1 && deck[deck.length - 1] === last)
    [deck[0], deck[deck.length - 1]] = [deck[deck.length - 1], deck[0]];
  return deck;
}

/**
 * Deals lines from a shuffled deck kept in memory (one backend process), so a user tapping
 * "next" sees every line once before any comes back.
 */
export class ClassicLineDeck implements ClassicDeck {
  private deck: string[] = [];
  private last: string | undefined;

  constructor(private readonly lines: readonly string[]) {
    if (lines.length === 0) throw new Error("ClassicLineDeck needs at least one line");
  }

  async next(): Promise<string> {
    if (this.deck.length === 0) this.deck = shuffledDeck(this.lines, this.last);
    const line = this.deck.pop()!;
    this.last = line;
    return line;
  }
}

/** GET /web/get/classics/prologue */
export function registerClassicRoutes(app: FastifyInstance, deck: ClassicDeck): void {
  app.get("/web/get/classics/prologue", async () => ({ data: { prologue: await deck.next() } }));
}
