/*
 * Tests the file store against a fresh temporary root for each test. The first group covers the
 * directories, the round trip of a file and the refusal of paths outside the root. The second lays
 * out files with chosen names and ages before a store is created, because the sweep starts with
 * the store, and then compares what was removed with what is left.
 */
import { mkdir, mkdtemp, readdir, rm, utimes, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { filePathIn } from "../filePath";
import type { AppDirectory } from "../types";
import { createNodeFileStore, OutsideAppDirectoryError, TEMPORARY_COPY_GRACE_MS } from "./files";

let root: string;

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), "zelvo-files-"));
});

afterEach(() => rm(root, { recursive: true, force: true }));

describe("createNodeFileStore", () => {
  it.each(["support", "cache", "databases"] as AppDirectory[])(
    "makes the %s directory under the root",
    async (which) => {
      expect(await createNodeFileStore(root).directory(which)).toBe(join(root, which));
    },
  );

  it("writes, reads, tests and removes a file in an application directory", async () => {
    const files = createNodeFileStore(root);
    const path = filePathIn(await files.directory("support"), "shot.png");
    await files.write(path, new Uint8Array([1, 2, 3]));
    expect(await files.exists(path)).toBe(true);
    expect(await files.read(path)).toEqual(new Uint8Array([1, 2, 3]));
    await files.remove(path);
    expect(await files.exists(path)).toBe(false);
    // Removing a file that is already gone succeeds, so callers need no check beforehand.
    await expect(files.remove(path)).resolves.toBeUndefined();
  });

  // The paths are functions because the table is built while tests are collected, before
  // beforeEach has set root.
  it.each([
    ["a path elsewhere", () => "/etc/passwd"],
    ["a path climbing out", () => join(root, "support", "..", "..", "escape.txt")],
    ["the root itself", () => root],
  ])("refuses %s", async (_, path) => {
    const files = createNodeFileStore(root);
    await expect(files.read(path())).rejects.toThrow(OutsideAppDirectoryError);
    // The path is checked before any folder is made or byte written, so a refused write leaves
    // nothing on disk.
    await expect(files.write(path(), new Uint8Array())).rejects.toThrow(OutsideAppDirectoryError);
    await expect(files.exists(path())).rejects.toThrow(OutsideAppDirectoryError);
    await expect(files.remove(path())).rejects.toThrow(OutsideAppDirectoryError);
  });

  it("refuses an unknown directory", async () => {
    // The cast gets a name past the type checker that the store must still refuse at run time.
    await expect(createNodeFileStore(root).directory("documents" as AppDirectory)).rejects.toThrow(
      'Unknown application directory "documents"',
    );
  });
});

describe("the sweep of temporary copies at start", () => {
  // A copy goes only if it lies in one of the store's directories, ends in a dot, 12 lowercase hex
  // digits and .tmp, and is old enough. The kept entries each break one of these: too young, no
  // such ending, too few digits, capital letters, or a place directly under the root.
  it("removes the copies a killed run left, and nothing else", async () => {
    // What a process killed between writing a copy and moving it into place leaves behind,
    // beside files of the app and of others that merely look alike.
    const files: [path: string, ageMs: number, kept: boolean][] = [
      ["support/chat_img_pick/s1.png.0123456789ab.tmp", 2 * TEMPORARY_COPY_GRACE_MS, false],
      ["cache/x.jpg.ffffffffffff.tmp", 2 * TEMPORARY_COPY_GRACE_MS, false],
      // Another engine's write may be under way: a young copy stays.
      ["support/chat_img_pick/s2.png.aaaaaaaaaaaa.tmp", 0, true],
      ["support/chat_img_pick/s1.png", 2 * TEMPORARY_COPY_GRACE_MS, true],
      ["support/notes.tmp", 2 * TEMPORARY_COPY_GRACE_MS, true],
      ["support/s3.png.0123.tmp", 2 * TEMPORARY_COPY_GRACE_MS, true],
      ["support/s4.png.0123456789AB.tmp", 2 * TEMPORARY_COPY_GRACE_MS, true],
      ["elsewhere.0123456789ab.tmp", 2 * TEMPORARY_COPY_GRACE_MS, true],
    ];
    // The sweep reads the clock itself a little later. Ages of 0 and 120,000 ms lie far enough
    // from the 60,000 ms limit for that delay not to matter.
    const now = Date.now();
    for (const [path, ageMs] of files) {
      const full = join(root, path);
      await mkdir(join(full, ".."), { recursive: true });
      await writeFile(full, "partial");
      const when = new Date(now - ageMs);
      // Backdates the modification time, which is what the sweep measures age by.
      await utimes(full, when, when);
    }

    // Waiting for swept is needed because creating the store returns while the sweep is still
    // running.
    const removed = await createNodeFileStore(root).swept;

    expect(removed.sort()).toEqual(
      files
        .filter(([, , kept]) => !kept)
        .map(([p]) => join(root, p))
        .sort(),
    );
    // The recursive listing includes folders too; every file here has a dot in its name and no
    // folder does, so the filter leaves just the files.
    const left = (await readdir(root, { recursive: true })).filter((name) => name.includes("."));
    expect(left.sort()).toEqual(
      files
        .filter(([, , kept]) => kept)
        .map(([p]) => p)
        .sort(),
    );
  });

  it("starts on a root that has no directories yet", async () => {
    // A directory that can't be listed is skipped, so a first start gives an empty list, not an
    // error.
    expect(await createNodeFileStore(join(root, "new")).swept).toEqual([]);
  });
});
