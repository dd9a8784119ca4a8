/*
 * Tests the folder picture shelf against a real SQLite database and a temporary folder made anew
 * for each test. One group races uploads for a single id and compares the record with the folder.
 * The other plants leftovers and checks what a sweep removes, first by calling it directly and
 * then through a server start.
 */
import { existsSync, mkdirSync, readdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BACKEND_MIGRATIONS } from "../db/sqlite/backendSchema";
import { openServiceDatabase, type ServiceDatabase } from "../db/sqlite/database";
import { SqliteUploadStore } from "../db/sqlite/uploadStore";
import { tempDataDir } from "../testing/tempDir";
import { startApiServer } from "./apiServer";
import { FolderPictureShelf } from "./pictureShelf";

let temp: ReturnType<typeof tempDataDir>;
let db: ServiceDatabase;
let uploads: SqliteUploadStore;
let shelf: FolderPictureShelf;

beforeEach(() => {
  temp = tempDataDir();
  db = openServiceDatabase(join(temp.dir, "backend.db"), BACKEND_MIGRATIONS);
  uploads = new SqliteUploadStore(db);
  // The shelf works in the same folder as `backend.db`, so a sweep also meets names that are not
  // pictures.
  shelf = new FolderPictureShelf(temp.dir, uploads);
});
afterEach(() => {
  // The database is closed before its folder is removed, since some systems refuse to delete an
  // open file.
  db.close();
  temp.remove();
});

const row = (imageId: string, extension: string, size = 1) => ({
  imageId,
  fileName: `${imageId}.${extension}`,
  size,
  sha256: "0".repeat(64),
  uploadedAt: 1,
});

/** A received upload waiting in its temporary file. */
function incoming(name: string): string {
  const path = join(temp.dir, `.incoming-${name}`);
  writeFileSync(path, name);
  return path;
}

describe("replacing the picture of one id", () => {
  it("leaves the record naming the one file of that id, whatever the order of concurrent uploads", async () => {
    for (let round = 0; round < 5; round++) {
      const formats = ["png", "jpg", "webp", "gif"];
      // Formats rotate and `round` shifts the start, so the last upload differs in format between
      // rounds: `i` = 9 is a jpg in round 0 and a webp in round 1.
      await Promise.all(
        Array.from({ length: 10 }, (_, i) =>
          shelf.place(incoming(`${round}-${i}`), row("conn-1", formats[(i + round) % 4], i)),
        ),
      );
      const recorded = await uploads.find("conn-1");
      // The size doubles as the upload's number, so 9 means that the last call made also had the
      // last turn.
      expect(recorded?.size).toBe(9);
      // Comparing the whole listing also catches a file left behind in one of the other formats.
      expect(readdirSync(temp.dir).filter((f) => f.startsWith("conn-1"))).toEqual([recorded?.fileName]);
    }
  });
});

describe("leftovers of a killed run", () => {
  it("sweeps temporary files and unrecorded pictures, and nothing else", async () => {
    await shelf.place(incoming("kept"), row("kept", "png"));
    for (const name of [".incoming-abc", "lost.jpg", "lost-too.webp", "notes.txt", "backend.db.bak"]) {
      writeFileSync(join(temp.dir, name), "x");
    }
    // Sorted because the folder's listing order is not fixed; "-" comes before "." in the result.
    expect((await shelf.sweepLeftovers()).sort()).toEqual([".incoming-abc", "lost-too.webp", "lost.jpg"]);
    expect(existsSync(join(temp.dir, "kept.png"))).toBe(true);
    expect(existsSync(join(temp.dir, "notes.txt"))).toBe(true);
  });

  it("are swept when the backend starts", async () => {
    const uploadDir = join(temp.dir, "uploads");
    mkdirSync(uploadDir);
    writeFileSync(join(uploadDir, ".incoming-1"), "half");
    writeFileSync(join(uploadDir, "orphan.png"), "x");
    // Port 0 lets the system pick a free port.
    const api = await startApiServer({ port: 0, dataDir: temp.dir, clientTag: "t" });
    try {
      expect(readdirSync(uploadDir)).toEqual([]);
    } finally {
      await api.close();
    }
  });
});
