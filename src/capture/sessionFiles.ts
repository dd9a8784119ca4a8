import { platform } from "@/platform";
import { filePathIn } from "@/platform/filePath";
import type { PickedImage } from "@/platform/types";
import { requireDirectory } from "./directories";

/** Folder of the sessions' own screenshot copies, inside the private support directory. */
export const SESSION_IMAGE_FOLDER = "chat_img_pick";

export async function sessionImageDirectory(): Promise<string> {
  return `${await requireDirectory("support")}/${SESSION_IMAGE_FOLDER}`;
}

/** The session file of a session: "<session id>.jpg" in the session image folder, whatever the image's format. */
export async function sessionFilePath(sessionId: string): Promise<string> {
  return filePathIn(await sessionImageDirectory(), `${sessionId}.jpg`);
}

/**
 * Copies the chosen image byte for byte into the session's own file and answers
 * its path (overwriting an older copy). Without a chosen image the path is still
 * answered and nothing is written.
 */
export async function copyToSessionFile(
  sessionId: string,
  chosen: PickedImage | null | undefined,
): Promise<string> {
  const path = await sessionFilePath(sessionId);
  // Writing makes the folder, with its parents, when it is missing.
  if (chosen) await platform().files.write(path, chosen.bytes);
  return path;
}

/**
 * Whether `path` names a file directly inside the session image folder. A
 * history row's thumbnail is only text in the database: a row written by
 * anything else must not make a delete reach another file.
 */
export function isSessionImagePath(path: string, directory: string): boolean {
  const prefix = `${directory.replace(/\/+$/, "")}/`;
  if (!path.startsWith(prefix)) return false;
  const name = path.slice(prefix.length);
  return name !== "" && name !== "." && name !== ".." && !/[/\\\0]/.test(name);
}

/** Removes a session's copy of its screenshot, if there is one; only inside the session image folder. */
export async function removeSessionFile(path: string): Promise<void> {
  if (!isSessionImagePath(path, await sessionImageDirectory())) {
    throw new Error(`${JSON.stringify(path)} is not a session image`);
  }
  const files = platform().files;
  if (await files.exists(path)) await files.remove(path);
}
