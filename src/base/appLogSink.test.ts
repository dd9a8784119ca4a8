/*
 * Runs AppLog through its platform sink with both console methods mocked, and checks which of
 * them, if either, receives the line at each threshold.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppLog, type LogLevel } from "./appLog";

afterEach(() => {
  vi.restoreAllMocks();
  AppLog.setThreshold("error");
  AppLog.setSink(null);
});

describe("AppLog's platform sink", () => {
  // Columns after the title: the threshold set, the level written, and the console method expected
  // to print, null for none.
  it.each<[string, LogLevel, "debug" | "error", "debug" | "error" | null]>([
    ["a debug line below the shipped threshold", "error", "debug", null],
    ["a background failure at the shipped threshold", "error", "error", "error"],
    ["a debug line with the threshold lowered", "debug", "debug", "debug"],
    ["a failure with the threshold lowered", "debug", "error", "error"],
    ["a failure with the log off", "off", "error", null],
  ])("%s", (_, threshold, level, written) => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    AppLog.setSink(null);
    AppLog.setThreshold(threshold);
    if (level === "error") AppLog.error("Saving failed: ", new TypeError("disk full"));
    else AppLog.debug("get url: http://x/web/get/const");
    const calls = { debug: debug.mock.calls, error: error.mock.calls };
    // Counting both methods together also catches a line printed twice or on the wrong one.
    expect(calls.debug.length + calls.error.length).toBe(written ? 1 : 0);
    if (written) {
      // Only containment is checked, since the sink boxes the line with a time stamp and caller
      // lines.
      expect(calls[written][0][0]).toContain(
        level === "error" ? "Saving failed: TypeError: disk full" : "get url: http://x/web/get/const",
      );
    }
  });
});
