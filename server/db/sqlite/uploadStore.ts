import type { UploadRow, UploadStore } from "../stores";
import type { ServiceDatabase } from "./database";

/** The record of each uploaded chat picture; the bytes lie in the upload folder under `fileName`. */
export class SqliteUploadStore implements UploadStore {
  private readonly upsert;
  private readonly byId;

  constructor(private readonly db: ServiceDatabase) {
    this.upsert = db.prepare(
      `INSERT OR REPLACE INTO chat_pictures (image_id, file_name, size, sha256, uploaded_at)
       VALUES (@imageId, @fileName, @size, @sha256, @uploadedAt)`,
    );
    this.byId = db.prepare(
      `SELECT image_id AS imageId, file_name AS fileName, size, sha256, uploaded_at AS uploadedAt
       FROM chat_pictures WHERE image_id = ?`,
    );
  }

  /** A second upload under the same id replaces the first (the app retries after a failed one). */
  save(row: UploadRow): void {
    this.upsert.run(row);
  }

  findNow(imageId: string): UploadRow | undefined {
    return this.byId.get(imageId) as UploadRow | undefined;
  }

  async find(imageId: string): Promise<UploadRow | undefined> {
    return this.findNow(imageId);
  }

  /** The file names of every record. */
  fileNames(): Set<string> {
    const rows = this.db.prepare("SELECT file_name AS fileName FROM chat_pictures").all() as {
      fileName: string;
    }[];
    return new Set(rows.map((r) => r.fileName));
  }

  async count(): Promise<number> {
    return (this.db.prepare("SELECT COUNT(*) AS n FROM chat_pictures").get() as { n: number }).n;
  }
}
