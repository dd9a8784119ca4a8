import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { filePathIn } from "../filePath";
import type { AppDirectory } from "../types";
import { createNodeFileStore, OutsideAppDirectoryError } from "./files";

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
    await expect(files.remove(path)).resolves.toBeUndefined();
  });

  it.each([
    ["a path elsewhere", () => "/etc/passwd"],
    ["a path climbing out", () => join(root, "support", "..", "..", "escape.txt")],
    ["the root itself", () => root],
  ])("refuses %s", async (_, path) => {
    const files = createNodeFileStore(root);
    await expect(files.read(path())).rejects.toThrow(OutsideAppDirectoryError);
    await expect(files.write(path(), new Uint8Array())).rejects.toThrow(OutsideAppDirectoryError);
    await expect(files.exists(path())).rejects.toThrow(OutsideAppDirectoryError);
    await expect(files.remove(path())).rejects.toThrow(OutsideAppDirectoryError);
  });

  it("refuses an unknown directory", async () => {
    await expect(createNodeFileStore(root).directory("documents" as AppDirectory)).rejects.toThrow(
      'Unknown application directory "documents"',
    );
  });
});
