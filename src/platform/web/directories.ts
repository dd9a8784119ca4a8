/*
 * Turns a failed directory lookup into a logged error and null.
 */
import { AppLog } from "@/base/appLog";
import type { DirectoryLookup, FileStore, LookedUpDirectory } from "../types";

/** The private directories of the page's file store (Capacitor's Filesystem). */
export function createWebDirectoryLookup(files: FileStore) {
  return {
    async lookup(which: LookedUpDirectory): Promise<string | null> {
      try {
        // The await keeps a rejection inside this try; a bare return would let it skip the catch.
        return await files.directory(which);
      } catch (error) {
        AppLog.error(`directory ${which} not found: `, error);
        return null;
      }
    },
  } satisfies DirectoryLookup;
}
