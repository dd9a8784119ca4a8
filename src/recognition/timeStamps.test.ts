/*
 * Checks when a time at a line's end is split from the words before it, and when the line is left
 * alone, which gives null. Two signs set such a time apart in these cases: a gap much wider than
 * the line's other spaces, or print smaller than the text's. A further table covers a time
 * standing alone in small print, which the caller announces with a third argument.
 */
import { describe, expect, it } from "vitest";
import { timeApart } from "./timeStamps";

/** Words as [text, left, right] on a line 40 pixels high. */
const words = (...list: [string, number, number][]) =>
  list.map(([text, x0, x1]) => ({ text, bbox: { x0, y0: 0, x1, y1: 40 } }));
/** Words as [text, left, top, right] standing on the line's foot at 40: capitals and digits from 10. */
const printed = (...list: [string, number, number, number][]) =>
  list.map(([text, x0, y0, x1]) => ({ text, bbox: { x0, y0, x1, y1: 40 } }));
/**
 * Lets null through unchanged, so one table can hold both outcomes; a time with no words before it
 * gives an empty first string.
 */
const texts = (apart: ReturnType<typeof timeApart>) =>
  apart && [apart.text.map((w) => w.text).join(" "), apart.time.text];

describe("timeApart", () => {
  // The gap is judged beside the line's own spaces: "9.15" starts 50 after "it" where the words
  // stand 10 apart, and is split off, while "12:00" follows a gap of 30 in a line already spaced
  // by 30, and stays.
  it.each([
    ["a time set well after the text", words(["Sure", 0, 80], ["21:07", 130, 200]), ["Sure", "21:07"]],
    [
      "a time and the read ticks after it",
      words(["On", 0, 40], ["it", 50, 70], ["9.15", 120, 180], ["v/", 186, 204]),
      ["On it", "9:15"],
    ],
    ["a time alone, with its ticks", words(["23:59", 0, 70], ["W", 76, 96]), ["", "23:59"]],
    ["a time that is part of the sentence", words(["at", 0, 30], ["10:30", 40, 110]), null],
    ["a day and its time", words(["Mon", 0, 60], ["18:20", 72, 140]), null],
    [
      "a time after a line of wide word spaces",
      words(["a", 0, 20], ["b", 50, 70], ["12:00", 100, 170]),
      null,
    ],
    ["a number that is no time", words(["Room", 0, 80], ["25:99", 130, 200]), null],
    ["no time at all", words(["See", 0, 50], ["you", 60, 110]), null],
    ["ticks with no time before them", words(["Yes", 0, 50], ["v/", 100, 120]), null],
  ])("%s", (_, line, expected) => {
    expect(texts(timeApart(line, 40))).toEqual(expected);
  });

  // The gaps here are only 10, so height decides: "14:45" spans rows 22 to 40, 18 high against the
  // 30 of "Thanks", and is split off, while "1250" is as tall as "paid" and stays in the sentence.
  it.each([
    // Digits in smaller print than the text's capitals, right after its last word.
    [
      "a time in small print after the text",
      printed(["Thanks", 0, 10, 90], ["14:45", 100, 22, 150]),
      ["Thanks", "14:45"],
    ],
    [
      "a time in small print, its colon lost",
      printed(["Lucy", 0, 10, 60], ["1449", 70, 22, 110]),
      ["Lucy", "14:49"],
    ],
    [
      "a time in small print, a tick read into it",
      printed(["Sure", 0, 10, 60], ["17:06»", 70, 22, 130]),
      ["Sure", "17:06"],
    ],
    ["small print after Chinese", printed(["好的", 0, 6, 60], ["9:05", 70, 22, 105]), ["好的", "9:05"]],
    ["small print, a zero read as o", printed(["排队", 0, 6, 60], ["16:o4", 70, 22, 120]), ["排队", "16:04"]],
    [
      "a time in small print, ticks read as letters and a mark into it",
      printed(["Sure", 0, 10, 60], ["1151v%", 70, 22, 140]),
      ["Sure", "11:51"],
    ],
    [
      "a time in small print, three marks of ticks after it",
      printed(["Sure", 0, 10, 60], ["17:26", 70, 22, 130], ["wy/", 136, 24, 160]),
      ["Sure", "17:26"],
    ],
    // A number in the text's own print, close after a word: part of the sentence.
    ["a number in the text's print", printed(["paid", 0, 10, 50], ["1250", 60, 10, 110]), null],
    [
      "a time in the text's print",
      printed(["Is", 0, 10, 20], ["it", 28, 10, 45], ["10:30", 55, 10, 110]),
      null,
    ],
  ])("%s", (_, line, expected) => {
    expect(texts(timeApart(line, 40))).toEqual(expected);
  });

  // A line of small print of its own: a time under a bubble or beside its foot.
  it.each([
    ["its colon lost", words(["1254", 0, 60]), ["", "12:54"]],
    ["its colon read as a dot", words(["17.01", 0, 60]), ["", "17:01"]],
    ["a tick read into it", words(["15:51v", 0, 70]), ["", "15:51"]],
    ["its zeros read as the letter o", words(["o:3o", 0, 60]), ["", "0:30"]],
    ["a word of letters o", words(["Oo", 0, 60]), null],
    ["a number that is no time", words(["2599", 0, 60]), null],
    ["a word with digits", words(["4G", 0, 30]), null],
  ])("a lone small time, %s", (_, line, expected) => {
    // With the flag set, misread forms are mended into a time, but the digits must still make a
    // valid one: "2599" gives null.
    expect(texts(timeApart(line, 40, true))).toEqual(expected);
  });

  // The same word and box give "12:54" in the table above; without the third argument, four bare
  // digits are not taken for a time.
  it("leaves a lone number in the text's print as it is", () => {
    expect(timeApart(words(["1254", 0, 60]), 40)).toBeNull();
  });
});
