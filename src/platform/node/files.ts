import { randomBytes } from "node:crypto";
import { access, mkdir, readdir, readFile, rename, rm, stat, writeFile } from "node:fs/promises";
import { dirname, isAbsolute, join, relative, resolve } from "node:path";
import { AppLog } from "@/base/appLog";
import type { AppDirectory, FileStore } from "../types";

const DIRECTORIES: readonly AppDirectory[] = ["support", "cache", "databases"];

export class OutsideAppDirectoryError extends Error {
  override name = "OutsideAppDirectoryError";
}

/** The copy `write` makes beside a file before moving it into place: `<name>.<12 hex>.tmp`. */
const TEMPORARY_COPY = /\.[0-9a-f]{12}\.tmp$/;
const temporaryCopyOf = (full: string) => `${full}.${randomBytes(6).toString("hex")}.tmp`;

/**
 * A copy older than this is left by a process that was killed mid-write; a younger one may be
 * another engine's write in progress (two engines share the disk).
 */
export const TEMPORARY_COPY_GRACE_MS = 60_000;

/**
 * Removes the temporary copies a killed process left under `root`'s directories, and only
 * those (names `write` makes, older than `graceMs`). Answers the paths removed.
 */
export async function sweepTemporaryCopies(
  root: string,
  now = Date.now(),
  graceMs = TEMPORARY_COPY_GRACE_MS,
): Promise<string[]> {
  const removed: string[] = [];
  for (const which of DIRECTORIES) {
    let names: string[];
    try {
      names = await readdir(join(root, which), { recursive: true });
    } catch {
      continue;
    }
    for (const name of names) {
      if (!TEMPORARY_COPY.test(name)) continue;
      const path = join(root, which, name);
      try {
        const info = await stat(path);
        if (!info.isFile() || now - info.mtimeMs < graceMs) continue;
        await rm(path, { force: true });
        removed.push(path);
      } catch {
        // Gone already: its writer finished or another sweep took it.
      }
    }
  }
  return removed;
}

/**
 * The application's private directories as folders "support", "cache" and
 * "databases" under `root`. Every path given to it must lie inside `root`. At start it
 * sweeps the temporary copies an earlier, killed run left (`swept` says what went).
 */
export function createNodeFileStore(root: string) {
  const base = resolve(root);
  const swept = sweepTemporaryCopies(base).catch((error: unknown) => {
    AppLog.debug(`Sweeping temporary copies under ${base} failed: ${String(error)}`);
    return [] as string[];
  });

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

  const store = {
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
      const temp = temporaryCopyOf(full);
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
  return { ...store, swept };
}
