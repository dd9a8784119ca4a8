import { randomBytes } from "node:crypto";
import { access, mkdir, readFile, rename, rm, writeFile } from "node:fs/promises";
import { dirname, isAbsolute, join, relative, resolve } from "node:path";
import type { AppDirectory, FileStore } from "../types";

const DIRECTORIES: readonly AppDirectory[] = ["support", "cache", "databases"];

export class OutsideAppDirectoryError extends Error {
  override name = "OutsideAppDirectoryError";
}

/**
 * The application's private directories as folders "support", "cache" and
 * "databases" under `root`. Every path given to it must lie inside `root`.
 */
export function createNodeFileStore(root: string) {
  const base = resolve(root);

  function inside(path: string): string {
    const full = resolve(path);
    const rel = relative(base, full);
    if (rel === "" || rel.startsWith("..") || isAbsolute(rel)) {
      throw new OutsideAppDirectoryError(
        `Path ${JSON.stringify(path)} is outside the application's directories`,
      );
    }
    return full;
  }

  return {
    async directory(which: AppDirectory): Promise<string> {
      if (!DIRECTORIES.includes(which))
        throw new Error(`Unknown application directory ${JSON.stringify(which)}`);
      const dir = join(base, which);
      await mkdir(dir, { recursive: true });
      return dir;
    },
    async read(path: string): Promise<Uint8Array> {
      return new Uint8Array(await readFile(inside(path)));
    },
    async write(path: string, data: Uint8Array): Promise<void> {
      const full = inside(path);
      await mkdir(dirname(full), { recursive: true });
      // A reader never sees a half-written file.
      const temp = `${full}.${randomBytes(6).toString("hex")}.tmp`;
      try {
        await writeFile(temp, data);
        await rename(temp, full);
      } catch (error) {
        await rm(temp, { force: true });
        throw error;
      }
    },
    async remove(path: string): Promise<void> {
      await rm(inside(path), { force: true });
    },
    async exists(path: string): Promise<boolean> {
      const full = inside(path);
      try {
        await access(full);
        return true;
      } catch {
        return false;
      }
    },
  } satisfies FileStore;
}
