/*
 * Table-driven check of the repeat filter: each row replays text and time pairs in order and
 * compares the verdicts with the expected list.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { passesRepeatFilter, resetRepeatFilterForTesting } from "./repeatFilter";

// The filter keeps its last text and time at module level, so without this a row would start from
// the previous row's last request.
beforeEach(() => resetRepeatFilterForTesting());

describe("passesRepeatFilter", () => {
  it.each([
    ["a first request", [["A", 0]], [true]],
    [
      "the same text 500 ms later",
      [
        ["A", 0],
        ["A", 500],
      ],
      [true, false],
    ],
    [
      "the same text 799 ms later",
      [
        ["A", 0],
        ["A", 799],
      ],
      [true, false],
    ],
    [
      "the same text exactly 800 ms later",
      [
        ["A", 0],
        ["A", 800],
      ],
      [true, true],
    ],
    [
      "another text 100 ms later",
      [
        ["A", 0],
        ["B", 100],
      ],
      [true, true],
    ],
    [
      "a dropped repeat restarting the window",
      [
        ["A", 0],
        ["A", 500],
        ["A", 1000],
      ],
      [true, false, false],
    ],
    [
      "the first text again after another one",
      [
        ["A", 0],
        ["B", 100],
        ["A", 200],
      ],
      [true, true, true],
    ],
  ] as const)("%s", (_, calls, expected) => {
    // The calls must run in order, as each one overwrites the last text and time. In the
    // restarting row the call at 1000 ms is measured from the dropped one at 500, and 500 < 800
    // drops it too.
    expect(calls.map(([text, at]) => passesRepeatFilter(text, at))).toEqual(expected);
  });
});
