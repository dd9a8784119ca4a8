/*
 * Checks the ranking that decides which of several readings of one line is kept. Small pages are
 * built from word and confidence pairs, scored by `readingScore`, and compared in pairs, so the
 * table pins the order of two readings and not their exact scores. A last test checks the weighted
 * mean itself, where no penalty applies.
 */
import { describe, expect, it } from "vitest";
import { type Candidate, readingScore } from "./readingScore";
import { pageOf } from "./testSupport/readings";

const bbox = { x0: 0, y0: 0, x1: 10, y1: 10 };

/** A reading from its words as [text, confidence], with what the scorer is told of its form. */
function reading(words: [string, number][], form: Partial<Omit<Candidate, "page">> = {}): Candidate {
  // The penalties look at the line's joined text, while the mean comes from the words' own
  // confidences; the line's 80 does not enter the score.
  const page = pageOf({
    text: words.map(([t]) => t).join(" "),
    confidence: 80,
    bbox,
    words: words.map(([text, confidence]) => ({ text, confidence, bbox })),
  });
  // Spread last, so a case names only the fields that differ from a plain English-first reading.
  return { page, zoom: 1, second: false, rough: false, unread: 0, ...form };
}

const none = () => false;
/**
 * Strict, so a tie fails the case.
 */
const better = (a: Candidate, b: Candidate) => readingScore(a, none) > readingScore(b, none);

describe("readingScore", () => {
  // Each row is name, preferred, other. The margins depend on `READING`: a rough reading at 86
  // scores 86 - 3 = 83 and loses to 85, while one at 92 scores 89 and wins.
  it.each([
    [
      "the surer of two readings",
      reading([
        ["Shall", 92],
        ["we", 90],
      ]),
      reading(
        [
          ["Sha11", 70],
          ["we", 90],
        ],
        { second: true },
      ),
    ],
    [
      "a Latin reading English first over a surer Latin one Chinese first",
      reading([
        ["Shall", 84],
        ["we", 84],
      ]),
      reading(
        [
          ["Sha1l", 88],
          ["we", 88],
        ],
        { second: true },
      ),
    ],
    [
      "Chinese over capitals beside Chinese",
      reading(
        [
          ["他们", 80],
          ["好", 80],
        ],
        { second: true },
      ),
      reading([
        ["XQ", 84],
        ["好", 84],
      ]),
    ],
    [
      "a name read as two characters over a lone mark",
      reading([["赵云", 75]], { second: true }),
      reading([["-", 85]]),
    ],
    [
      "a reading that covers the line's last character over one that leaves it unread",
      reading(
        [
          ["Room", 85],
          ["7", 80],
        ],
        { zoom: 2 },
      ),
      reading([["Room", 95]], { unread: 1 }),
    ],
    [
      "the plain reading over a shrunk raw one as sure",
      reading(
        [
          ["他", 85],
          ["来", 85],
        ],
        { second: true },
      ),
      reading([["他来", 86]], { second: true, rough: true }),
    ],
    [
      "a shrunk raw reading that is clearly surer",
      reading([["他来", 92]], { second: true, rough: true }),
      reading(
        [
          ["他", 85],
          ["未", 85],
        ],
        { second: true },
      ),
    ],
  ])("prefers %s", (_, preferred, other) => {
    expect(better(preferred, other)).toBe(true);
  });

  it("weighs each word by its characters and leaves the pictures out", () => {
    const line = reading([
      ["Hello", 90],
      ["x", 10],
    ]);
    // 460 / 6 is about 76.7; an average per word would give 50.
    expect(readingScore(line, none)).toBeCloseTo((5 * 90 + 10) / 6, 5);
    expect(readingScore(line, (w) => w.text === "x")).toBeCloseTo(90, 5);
  });
});
