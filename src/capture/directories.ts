import { platform } from "@/platform";
import type { LookedUpDirectory } from "@/platform/types";

/** Raised when the platform cannot name one of the application's private directories. */
export class MissingDirectoryError extends Error {
  override name = "MissingDirectoryError";
}

const NAMES: Record<LookedUpDirectory, string> = { support: "support", cache: "cache" };

/** The directory's path without a trailing slash; fails with "Unable to get application … directory". */
export async function requireDirectory(which: LookedUpDirectory): Promise<string> {
  const path = await platform().directories.lookup(which);
  if (!path) throw new MissingDirectoryError(`Unable to get application ${NAMES[which]} directory`);
  return path.replace(/\/+$/, "");
}
