import { readdirSync, rmSync } from "node:fs";
import { rename, rm } from "node:fs/promises";
import { join } from "node:path";
import type { UploadRow, UploadStore } from "../db/uploadStore";
import { PICTURE_EXTENSIONS } from "./pictureType";

/** Temporary files of uploads still being received; none survives a finished request. */
export const INCOMING_PREFIX = ".incoming-";

const STORED_NAME = new RegExp(`^[A-Za-z0-9_-]+\\.(${PICTURE_EXTENSIONS.join("|")})$`);

/**
 * The upload folder and its records together. Replacing the picture of one id runs one at a
 * time per id, and in an order that a crash at any step leaves the record pointing at a
 * picture that is there: the new file is moved into place, then recorded, and only then is a
 * file of the old format removed. What a crash can leave (a temporary file, a picture no
 * record names) is swept by `sweepLeftovers` when the service starts.
 */
export class PictureShelf {
  private readonly busy = new Map<string, Promise<unknown>>();

  constructor(
    readonly dir: string,
    private readonly uploads: UploadStore,
  ) {}

  /** Moves a received temporary file into place as the picture of `row.imageId`. */
  place(tempPath: string, row: UploadRow): Promise<void> {
    const id = row.imageId;
    const before = this.busy.get(id) ?? Promise.resolve();
    const done = before.then(() => this.replace(tempPath, row));
    const settled = done.catch(() => undefined);
    this.busy.set(id, settled);
    void settled.then(() => {
      if (this.busy.get(id) === settled) this.busy.delete(id);
    });
    return done;
  }

  private async replace(tempPath: string, row: UploadRow): Promise<void> {
    const previous = this.uploads.find(row.imageId);
    await rename(tempPath, join(this.dir, row.fileName));
    this.uploads.save(row);
    if (previous && previous.fileName !== row.fileName) {
      await rm(join(this.dir, previous.fileName), { force: true });
    }
  }

  /**
   * Removes what an earlier run that was killed may have left: temporary files and pictures no
   * record names. Only names this service writes are touched. Answers what was removed.
   */
  sweepLeftovers(): string[] {
    let names: string[];
    try {
      names = readdirSync(this.dir);
    } catch {
      return [];
    }
    const recorded = this.uploads.fileNames();
    const removed: string[] = [];
    for (const name of names) {
      const leftover = name.startsWith(INCOMING_PREFIX) || (STORED_NAME.test(name) && !recorded.has(name));
      if (!leftover) continue;
      rmSync(join(this.dir, name), { force: true });
      removed.push(name);
    }
    return removed;
  }
}
