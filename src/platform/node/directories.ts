import type { DirectoryLookup, FileStore, LookedUpDirectory } from "../types";

/** The private directories of a file store; `missing` names those this device pretends not to have. */
export function createNodeDirectoryLookup(files: FileStore, missing: readonly LookedUpDirectory[] = []) {
  return {
    async lookup(which: LookedUpDirectory): Promise<string | null> {
      return missing.includes(which) ? null : files.directory(which);
    },
  } satisfies DirectoryLookup;
}
