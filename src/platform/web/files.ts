import { Directory, Filesystem } from "@capacitor/filesystem";
import type { AppDirectory, FileStore } from "../types";
import { base64ToBytesInSlices, bytesToBase64InSlices } from "./base64";

const LOCATIONS: Record<AppDirectory, { directory: Directory; path: string }> = {
  support: { directory: Directory.Data, path: "" },
  cache: { directory: Directory.Cache, path: "" },
  databases: { directory: Directory.Data, path: "databases" },
};

export class OutsideAppDirectoryError extends Error {
  override name = "OutsideAppDirectoryError";
}

export interface WebFileStoreOptions {
  /**
   * How file content is handed to Capacitor's Filesystem: as a Blob, which its browser form
   * keeps in IndexedDB as it is (no encoding on this thread), or as base64 text, the only
   * form the phone's native side takes, encoded and decoded in slices so that a big
   * picture never holds this thread long. Files written either way read back the same.
   */
  content?: "blob" | "base64";
}

/** A write the file store refused; the message names the path and the store's own reason. */
export class FileWriteError extends Error {
  override name = "FileWriteError";
  constructor(path: string, cause: unknown) {
    super(
      `Writing ${JSON.stringify(path)} failed: ${cause instanceof Error ? cause.message : String(cause)}`,
      {
        cause,
      },
    );
  }
}

/**
 * The application's private directories through Capacitor's Filesystem
 * (IndexedDB in the browser build). Paths must lie inside one of them.
 */
export function createWebFileStore({ content = "base64" }: WebFileStoreOptions = {}) {
  const uris = new Map<AppDirectory, Promise<string>>();

  function directory(which: AppDirectory): Promise<string> {
    let uri = uris.get(which);
    if (!uri) {
      const location = LOCATIONS[which];
      if (!location)
        return Promise.reject(new Error(`Unknown application directory ${JSON.stringify(which)}`));
      uri = resolveDirectory(location.directory, location.path);
      uri.catch(() => uris.delete(which));
      uris.set(which, uri);
    }
    return uri;
  }

  async function inside(path: string): Promise<string> {
    const roots = await Promise.all((Object.keys(LOCATIONS) as AppDirectory[]).map(directory));
    const within = roots.some((root) => path.startsWith(`${root.replace(/\/+$/, "")}/`));
    const segments = path.split("/");
    if (!within || segments.includes("..") || segments.includes(".") || path.includes("\0")) {
      throw new OutsideAppDirectoryError(
        `Path ${JSON.stringify(path)} is outside the application's directories`,
      );
    }
    return path;
  }

  /**
   * The path as Capacitor's directory and a path below it. Writes name both, so
   * missing folders are made inside that directory: Capacitor's web form cannot
   * make them from an absolute path alone.
   */
  async function located(path: string): Promise<{ directory: Directory; path: string }> {
    const full = await inside(path);
    let best: { which: AppDirectory; root: string } | null = null;
    for (const which of Object.keys(LOCATIONS) as AppDirectory[]) {
      const root = (await directory(which)).replace(/\/+$/, "");
      if (full.startsWith(`${root}/`) && (!best || root.length > best.root.length)) best = { which, root };
    }
    if (!best)
      throw new OutsideAppDirectoryError(
        `Path ${JSON.stringify(path)} is outside the application's directories`,
      );
    const location = LOCATIONS[best.which];
    const rest = full.slice(best.root.length + 1);
    return { directory: location.directory, path: location.path ? `${location.path}/${rest}` : rest };
  }

  return {
    directory,
    async read(path: string): Promise<Uint8Array> {
      const { data } = await Filesystem.readFile({ path: await inside(path) });
      return typeof data === "string"
        ? base64ToBytesInSlices(data)
        : new Uint8Array(await data.arrayBuffer());
    },
    async write(path: string, data: Uint8Array): Promise<void> {
      const where = await located(path);
      const body = content === "blob" ? new Blob([data as BlobPart]) : await bytesToBase64InSlices(data);
      const request = { ...where, data: body, recursive: true };
      try {
        await Filesystem.writeFile(request);
      } catch (error) {
        // Two writes into a folder not made yet both make it, and the store refuses the
        // second ("Current directory does already exist."): the folder is there now, so
        // the write goes again.
        if (!(await exists(path.slice(0, path.lastIndexOf("/"))))) throw new FileWriteError(path, error);
        try {
          await Filesystem.writeFile(request);
        } catch (again) {
          throw new FileWriteError(path, again);
        }
      }
    },
    async remove(path: string): Promise<void> {
      const full = await inside(path);
      if (await exists(full)) await Filesystem.deleteFile({ path: full });
    },
    async exists(path: string): Promise<boolean> {
      return exists(await inside(path));
    },
  } satisfies FileStore;
}

async function exists(path: string): Promise<boolean> {
  try {
    await Filesystem.stat({ path });
    return true;
  } catch {
    return false;
  }
}

async function resolveDirectory(directory: Directory, path: string): Promise<string> {
  if (path !== "") {
    try {
      await Filesystem.mkdir({ directory, path, recursive: true });
    } catch {
      // Already there: mkdir refuses an existing directory.
    }
  }
  return (await Filesystem.getUri({ directory, path })).uri;
}
