/*
 * Checks history labels against one fixed moment while the process runs on Los Angeles time; each
 * row pairs a saved instant with its exact label.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { historyTimeLabel } from "./timeLabel";

// Labels are local times; a zone far from UTC shows a label read in UTC by mistake.
const savedZone = process.env.TZ;
beforeAll(() => {
  // The parsed strings carry their own offsets, so the zone affects only the local fields the
  // label reads.
  process.env.TZ = "America/Los_Angeles";
});
afterAll(() => {
  process.env.TZ = savedZone;
});

/** 2024-06-15 20:30 in Los Angeles, already 16 June in UTC. */
const NOW = Date.parse("2024-06-15T20:30:00-07:00");

describe("historyTimeLabel at 2024-06-15 20:30 in Los Angeles", () => {
  // The last-year row is 07:59 on 1 January 2024 in UTC, so reading it in UTC would give 1/1
  // instead of 2023/12/31.
  it.each([
    ["today at 09:05", "2024-06-15T09:05:00-07:00", "9:05"],
    ["today just after midnight", "2024-06-15T00:00:59-07:00", "0:00"],
    ["today in the evening", "2024-06-15T20:29:00-07:00", "20:29"],
    ["yesterday late, today in UTC", "2024-06-14T23:59:00-07:00", "6/14"],
    ["7 March of this year", "2024-03-07T12:00:00-08:00", "3/7"],
    ["new year's day of this year", "2024-01-01T00:00:00-08:00", "1/1"],
    ["later this year (clock moved)", "2024-12-31T10:00:00-08:00", "12/31"],
    ["last year", "2023-12-31T23:59:00-08:00", "2023/12/31"],
    ["another year, single-digit month and day", "2021-02-03T08:00:00-08:00", "2021/2/3"],
    ["same day and month of last year", "2023-06-15T09:05:00-07:00", "2023/6/15"],
  ])("%s shows %s", (_case, saved, label) => {
    // Passing NOW keeps the result independent of the day the test runs.
    expect(historyTimeLabel(Date.parse(saved), NOW)).toBe(label);
  });
});
