/*
 * Checks localTimeText against written-out texts and against date-fns on the same instants, so
 * agreement with the library is tested and not assumed.
 */
import { format } from "date-fns";
import { describe, expect, it } from "vitest";
import { localTimeText } from "./localTimeText";

/**
 * Takes the month from 1, as the patterns print it. The 987 milliseconds show that a part second
 * is cut off, not rounded up: 13:59:59.987 still reads 13:59:59.
 */
const at = (y: number, mo: number, d: number, h: number, mi: number, s: number) =>
  new Date(y, mo - 1, d, h, mi, s, 987).getTime();

describe("localTimeText", () => {
  it.each([
    [at(2024, 3, 7, 0, 5, 9), "yyyy/MM/dd hh:mm:ss", "2024/03/07 12:05:09"],
    [at(2024, 3, 7, 12, 0, 0), "yyyy/MM/dd hh:mm:ss", "2024/03/07 12:00:00"],
    [at(2024, 12, 31, 13, 59, 59), "yyyy/MM/dd hh:mm:ss", "2024/12/31 01:59:59"],
    [at(2024, 12, 31, 13, 59, 59), "yyyy-MM-dd HH:mm:ss", "2024-12-31 13:59:59"],
    [at(987, 1, 2, 3, 4, 5), "yyyy-MM-dd HH:mm:ss", "0987-01-02 03:04:05"],
  ])("formats %d as %s gives %s, as date-fns does", (ms, pattern, text) => {
    expect(localTimeText(ms, pattern)).toBe(text);
    expect(format(ms, pattern)).toBe(text);
  });

  it("refuses a value that is not a time", () => {
    expect(() => localTimeText(Number.NaN, "yyyy")).toThrow(RangeError);
  });
});
