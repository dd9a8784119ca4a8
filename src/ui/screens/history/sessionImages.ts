import { platform } from "@/platform";

/** Folder of the sessions' own screenshot copies, inside the private support directory. */
export const SESSION_IMAGE_FOLDER = "chat_img_pick";

export async function sessionImageDirectory(): Promise<string> {
  const support = await platform().files.directory("support");
  return `${support.replace(/\/+$/, "")}/${SESSION_IMAGE_FOLDER}`;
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
