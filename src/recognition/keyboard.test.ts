import { describe, expect, it } from "vitest";
import { type ReadRegion, withoutKeyboard } from "./keyboard";

/** A region of the given rows read as the given text, across a 1000-high screen. */
const at = (top: number, text: string, left = 0): ReadRegion => {
  const box = { left, top, right: left + 100, bottom: top + 30 };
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
      "one row of single letters",
      [at(100, "Hi"), at(900, "q w e r t y u i o p")],
      ["Hi", "q w e r t y u i o p"],
    ],
  ])("%s", (_, read, expected) => {
    expect(texts(withoutKeyboard(read, 1000))).toEqual(expected);
  });
});
