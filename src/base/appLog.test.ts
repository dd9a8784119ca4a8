/*
 * Checks how logFailure splits a failure over two levels: the error line names only the error's
 * kind, while the detail and the message appear once the threshold admits debug. A capturing sink,
 * installed before each test, collects the bare lines.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppLog, logFailure } from "./appLog";

const lines: string[] = [];
let restore: ReturnType<typeof AppLog.setSink>;
beforeEach(() => {
  restore = AppLog.setSink((line) => lines.push(line));
});
afterEach(() => {
  // Emptied in place because the sink and the tests share this one array.
  lines.length = 0;
  AppLog.setThreshold("error");
  AppLog.setSink(restore);
});

describe("logFailure", () => {
  const sessionError = new TypeError('History row "3f2a-session": "type" must be present');

  it.each([
    ["an error naming a session", sessionError, "session 3f2a-session", "TypeError"],
    ["a thrown text holding a path", "/data/user/0/app/files/shot.png missing", "/data/shot.png", "string"],
  ])("keeps %s out of the error level", (_, error, detail, kind) => {
    logFailure("Saving a session failed", error, detail);
    // A thrown string has no error name, so its kind is "string", from typeof.
    expect(lines).toEqual([`Saving a session failed: ${kind}`]);
  });

  it("writes the details at debug level", () => {
    AppLog.setThreshold("debug");
    logFailure("Saving a session failed", sessionError, "session 3f2a-session");
    expect(lines).toEqual([
      "Saving a session failed: TypeError",
      'Saving a session failed (session 3f2a-session): TypeError: History row "3f2a-session": "type" must be present',
    ]);
  });
});
