/**
 * Builds the path of a file inside one of the application's directories from a
 * name that may come from outside (a session id, a picked file's name). The name
 * must be a single path segment, so it can never climb out of or below the
 * directory it is joined to.
 */
export class InvalidFileNameError extends Error {
  override name = "InvalidFileNameError";
}

/** Throws `InvalidFileNameError` unless `name` is one plain path segment. */
export function validateFileName(name: string): string {
  const problem = fileNameProblem(name);
  if (problem) throw new InvalidFileNameError(`Invalid file name ${JSON.stringify(name)}: ${problem}`);
  return name;
}

function fileNameProblem(name: unknown): string | null {
  if (typeof name !== "string") return `expected text, got ${typeof name}`;
  if (name.length === 0) return "it is empty";
  if (name === "." || name === "..") return "it names a directory, not a file";
  if (name.includes("/") || name.includes("\\")) return "it contains a path separator";
  if (name.includes("\0")) return "it contains a NUL character";
  return null;
}

/** `directory` (a fixed application directory) joined with one validated file name. */
export function filePathIn(directory: string, name: string): string {
  validateFileName(name);
  const base = directory.endsWith("/") ? directory.slice(0, -1) : directory;
  return `${base}/${name}`;
}
