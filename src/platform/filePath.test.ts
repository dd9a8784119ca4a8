/*
 * Checks that only plain file names are joined to a directory.
 */
import { describe, expect, it } from "vitest";
import { filePathIn, InvalidFileNameError, validateFileName } from "./filePath";

describe("filePathIn", () => {
  it("joins a plain name to the directory", () => {
    expect(filePathIn("/data/support", "shot-1.png")).toBe("/data/support/shot-1.png");
    // A trailing slash is not doubled, and dots inside a name are allowed.
    expect(filePathIn("/data/support/", "a..b.png")).toBe("/data/support/a..b.png");
  });

  it.each([
    ["", "empty"],
    [".", "directory"],
    ["..", "directory"],
    ["../etc/passwd", "separator"],
    ["sub/file.png", "separator"],
    ["..\\win.ini", "separator"],
    ["evil\0.png", "NUL"],
  ])("rejects %j", (name, reason) => {
    // Both functions must refuse the name; the message's reason is checked on `validateFileName`.
    expect(() => filePathIn("/data/support", name)).toThrow(InvalidFileNameError);
    expect(() => validateFileName(name)).toThrow(reason);
  });
});
