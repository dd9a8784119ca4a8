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
      [at(100, "See you at the gate"), at(600, "Message"), at(700, "I the ok", 40, 900), ...keyRows(750)],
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
      // No strip above the keys: the input field stands right above them.
      "a keyboard without a strip under the input field",
      [at(100, "See you at the gate"), at(700, "Type a message"), ...keyRows(750)],
      ["See you at the gate", "Type a message"],
    ],
    [
      // Outlined caps: the labels read apart, the caps' lower edges as one short word again and again.
      "caps drawn as outlines",
      [
        at(100, "See you at the gate"),
        at(600, "Message"),
        at(700, "分词", 200),
        at(700, "ABC || DEF", 400, 300),
        at(735, "Je Je Jue Je J", 100, 850),
        at(800, "MNO || Ei I", 500, 300),
        at(835, "Je Je Je Je J", 100, 850),
      ],
      ["See you at the gate", "Message"],
    ],
    [
      "a wide message that repeats a word",
      [at(700, "no no no way", 0, 900), at(760, "Message")],
      ["no no no way", "Message"],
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
      // Filled caps on a dark board: their edges read as thin letters between the labels.
      "key rows whose cap edges read as thin letters",
      [
        at(100, "See you at the gate"),
        at(640, "Message"),
        at(750, "alwlelrltlylulilol]e", 20, 960),
        at(810, "als]da]fleln]il", 60, 880),
        at(870, "space return", 300, 400),
      ],
      ["See you at the gate", "Message"],
    ],
    [
      // Caps of a nine-key pad, each its own region, at an even pitch; candidates above them.
      "a nine-key pad under a candidate strip",
      [
        at(100, "See you at the gate"),
        at(600, "Message"),
        at(675, "我们", 60),
        at(675, "晚上", 300),
        at(675, "在", 540),
        at(675, "问", 780),
        ...["3", "分词", "ABC", "DEF", "Xl"].map((label, i) => at(730, label, 40 + i * 210)),
        ...["O", "GHI", "JKL", "MNO", "重输"].map((label, i) => at(800, label, 40 + i * 210)),
      ],
      ["See you at the gate", "Message"],
    ],
    [
      // The symbols page: the digits read, the rows of symbols below them hardly at all.
      "a full row of digits across the screen above rows read as noise",
      [
        at(100, "See you"),
        at(600, "Message"),
        ...[..."1234567890"].map((d, i) => at(700, d, 20 + i * 95, 40)),
        at(770, "十", 450, 40),
      ],
      ["See you", "Message"],
    ],
    [
      // A status bar's pieces and a photo's caption stand evenly apart too, but high on the screen.
      "evenly set short pieces high on the screen",
      [...["9:41", "ull", "5G", "80%"].map((p, i) => at(10, p, 20 + i * 300, 60)), at(500, "Hi")],
      ["9:41", "ull", "5G", "80%", "Hi"],
    ],
    [
      "short replies side by side that are messages",
      [
        at(700, "ok", 20, 60),
        at(700, "12:01", 200, 60),
        at(760, "yes", 880, 60),
        at(760, "12:02", 700, 60),
        at(900, "Message"),
      ],
      ["ok", "12:01", "yes", "12:02", "Message"],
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
