import { readdir, readFile, rm } from "node:fs/promises";
import { join } from "node:path";
import { OneAtATime } from "../oneAtATime";
import { INCOMING_PREFIX, type PictureShelf, type UploadRow } from "../stores";
import type { PgDatabase } from "./database";

/**
 * Pictures kept in the database beside their records, so every backend node reads every
 * picture. Record and bytes are one row written by one statement: a replace is atomic and a
 * record never names a picture that is not there. Only the received temporary files live on
 * this node's disk.
 */
export class PgPictureShelf implements PictureShelf {
  private readonly turns = new OneAtATime();

  constructor(
    readonly dir: string,
    private readonly db: PgDatabase,
  ) {}

  place(tempPath: string, row: UploadRow): Promise<void> {
    return this.turns.run(row.imageId, async () => {
      const bytes = await readFile(tempPath);
      await this.db.query(
        `INSERT INTO chat_pictures (image_id, file_name, size, sha256, uploaded_at, bytes)
         VALUES ($1, $2, $3, $4, $5, $6)
         ON CONFLICT (image_id) DO UPDATE SET file_name = EXCLUDED.file_name, size = EXCLUDED.size,
           sha256 = EXCLUDED.sha256, uploaded_at = EXCLUDED.uploaded_at, bytes = EXCLUDED.bytes`,
        [row.imageId, row.fileName, row.size, row.sha256, row.uploadedAt, bytes],
      );
      await rm(tempPath, { force: true });
    });
  }

  async read(imageId: string): Promise<{ row: UploadRow; bytes: Buffer } | undefined> {
    const [found] = await this.db.query<UploadRow & { bytes: Buffer }>(
      `SELECT image_id AS "imageId", file_name AS "fileName", size, sha256, uploaded_at AS "uploadedAt", bytes
       FROM chat_pictures WHERE image_id = $1`,
      [imageId],
    );
    if (!found) return undefined;
    const { bytes, ...row } = found;
    return { row, bytes };
  }

  async sweepLeftovers(): Promise<string[]> {
    let names: string[];
    try {
      names = await readdir(this.dir);
    } catch {
      return [];
    }
    const leftovers = names.filter((name) => name.startsWith(INCOMING_PREFIX));
    await Promise.all(leftovers.map((name) => rm(join(this.dir, name), { force: true })));
    return leftovers;
  }
}
