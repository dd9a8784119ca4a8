import { readdirSync, rmSync } from "node:fs";
import { readFile, rename, rm } from "node:fs/promises";
import { join } from "node:path";
import { OneAtATime } from "../db/oneAtATime";
import type { SqliteUploadStore } from "../db/sqlite/uploadStore";
import { INCOMING_PREFIX, type PictureShelf, type UploadRow } from "../db/stores";
import { PICTURE_EXTENSIONS } from "./pictureType";

export { INCOMING_PREFIX };

const STORED_NAME = new RegExp(`^[A-Za-z0-9_-]+\\.(${PICTURE_EXTENSIONS.join("|")})$`);

/**
 * The upload folder and its records together (the embedded shape). Replacing the picture of
 * one id runs one at a time per id, and in an order that a crash at any step leaves the
 * record pointing at a picture that is there: the new file is moved into place, then
 * recorded, and only then is a file of the old format removed. What a crash can leave (a
 * temporary file, a picture no record names) is swept by `sweepLeftovers` when the service
 * starts.
 */
export class FolderPictureShelf implements PictureShelf {
  private readonly turns = new OneAtATime();

  constructor(
    readonly dir: string,
    private readonly uploads: SqliteUploadStore,
  ) {}

  place(tempPath: string, row: UploadRow): Promise<void> {
    return this.turns.run(row.imageId, () => this.replace(tempPath, row));
  }

  async read(imageId: string): Promise<{ row: UploadRow; bytes: Buffer } | undefined> {
    const row = this.uploads.findNow(imageId);
    return row && { row, bytes: await readFile(join(this.dir, row.fileName)) };
  }

  private async replace(tempPath: string, row: UploadRow): Promise<void> {
    const previous = this.uploads.findNow(row.imageId);
    await rename(tempPath, join(this.dir, row.fileName));
    this.uploads.save(row);
    if (previous && previous.fileName !== row.fileName) {
      await rm(join(this.dir, previous.fileName), { force: true });
    }
  }

  /** Only names this service writes are touched: temporary files and pictures no record names. */
  async sweepLeftovers(): Promise<string[]> {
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
