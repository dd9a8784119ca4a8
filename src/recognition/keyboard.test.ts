import { describe, expect, it } from "vitest";
import { type ReadRegion, withoutKeyboard } from "./keyboard";

/** A region of the given rows read as the given text, across a 1000-high screen. */
const at = (top: number, text: string, left = 0, width = 100): ReadRegion => {
  const box = { left, top, right: left + width, bottom: top + 30 };
  return { region: box, lines: [{ text, box, points: [] }] };
};
const keyRows = (top: number) => [
  at(top, "q w e r t y u i o p"),
  at(top + 60, "a s d"),
  at(top + 60, "f g h j k l", 300),
  at(top + 120, "⇧ z x c v b n m ⌫"),
  at(top + 180, "123 , ."),
];
const texts = (read: ReadRegion[]) => read.flatMap((r) => r.lines.map((l) => l.text));

describe("withoutKeyboard", () => {
  it.each([
    [
      "an open keyboard, its suggestion strip and its keys",
      [at(100, "See you at the gate"), at(600, "Message"), at(700, "I the ok"), ...keyRows(750)],
      ["See you at the gate", "Message"],
    ],
    [
      "key caps with digits in their corners",
      [
        at(100, "See you"),
        at(600, "Message"),
        at(700, "I'm the"),
        at(750, "q1 w2 e3 r4 t5 y6 u7 i8 o9 p0"),
        ...keyRows(810).slice(1),
      ],
      ["See you", "Message"],
    ],
    [
      "short messages with no keyboard",
      [at(700, "ok"), at(760, "a b"), at(820, "lol")],
      ["ok", "a b", "lol"],
    ],
    [
      "rows of single letters high on the screen",
      [...keyRows(100), at(900, "Hi")],
      ["q w e r t y u i o p", "a s d", "f g h j k l", "⇧ z x c v b n m ⌫", "123 , .", "Hi"],
    ],
    [
      // Key caps whose edges are read as bars, two labels and an edge now and then as one word.
      "key rows across the screen read between bars",
      [
        at(100, "See you at the gate"),
        at(640, "Message"),
        at(700, "我 你好 的", 40, 900),
        at(750, "qa I wl I a t y I u| N o| p", 20, 960),
        at(810, "a|s|d|lflslnlilkl", 60, 880),
        at(870, "tlz|x|c|v|p|n|m x", 60, 900),
      ],
      ["See you at the gate", "Message"],
    ],
    [
      // The first row reads as labels, the next as caps whose edges run into the labels.
      "one row of labels and a row across the screen below it",
      [
        at(100, "See you at the gate"),
        at(600, "Message"),
        at(700, "I'm the"),
        at(750, "q I w I e I a t I y I u I o I p", 20, 960),
        at(810, "als|aft]aln]i|x", 60, 880),
        at(870, "tlzlxlclviblinIm", 60, 900),
      ],
      ["See you at the gate", "Message"],
    ],
    [
      "wide lines of short words that are messages",
      [at(700, "ok so I am in", 0, 900), at(760, "is it ok by you", 0, 900), at(900, "Message")],
      ["ok so I am in", "is it ok by you", "Message"],
    ],
    [
      "one row of single letters",
      [at(100, "Hi"), at(900, "q w e r t y u i o p")],
      ["Hi", "q w e r t y u i o p"],
    ],
  ])("%s", (_, read, expected) => {
    expect(texts(withoutKeyboard(read, 1000, 1000))).toEqual(expected);
  });
});
