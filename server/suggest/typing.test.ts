/*
 * Checks how a written answer is cut into pieces and how those pieces are typed into a card. The
 * cutting is compared with exact lists; the typing runs on a real pacer with a 1 ms tick, and a
 * card stream collects its edits in an array. Pacers a test creates go into a shared list, which
 * is emptied and stopped after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { CardStream } from "./cardStream";
import { Pacer } from "./pacer";
import { PIECE_CHARACTERS, pieces, typeOut } from "./typing";

const pacers: Pacer[] = [];
afterEach(() => {
  for (const p of pacers.splice(0)) p.stop();
});

describe("typing out a written answer", () => {
  it.each([
    ["plain words", "Sounds good, see you at eight", ["Sounds", " good,", " see y", "ou at ", "eight"]],
    ["emoji and accents kept whole", "Cafe\u0301 ☕️ 👍🏽 yes!", ["Cafe\u0301 ☕️", " 👍🏽 yes", "!"]],
    ["nothing", "", []],
  ])("cuts %s into pieces of a few characters", (_, text, expected) => {
    expect(pieces(text)).toEqual(expected);
    for (const piece of pieces(text))
      expect([...new Intl.Segmenter().segment(piece)].length).toBeLessThanOrEqual(PIECE_CHARACTERS);
  });

  it("stops typing when the answer is called off, and settles", async () => {
    const p = new Pacer(1);
    pacers.push(p);
    const edits: unknown[] = [];
    const card = new CardStream((e) => edits.push(e), 3);
    card.open();
    const abort = new AbortController();
    // 600 letters cut by six give 100 pieces, and "b" and "c" bring it to 102 appends, so a final
    // count under 100 shows that typing stopped early.
    const typed = typeOut(p, card, ["a".repeat(600), "b", "c"], abort.signal);
    await vi.waitFor(() => expect(edits.length).toBeGreaterThan(3));
    abort.abort();
    await typed;
    const count = edits.length;
    // Ticks taken after it, with nothing more from the called-off answer.
    let ticks = 0;
    p.pace(() => ++ticks < 3);
    await vi.waitFor(() => expect(ticks).toBe(3));
    expect(edits).toHaveLength(count);
    expect(count).toBeLessThan(100);
  });
});
