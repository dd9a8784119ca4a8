import { join } from "node:path";
import { PgClassicDeck } from "../db/postgres/classicDeck";
import { PgDatabase } from "../db/postgres/database";
import { PgPictureShelf } from "../db/postgres/pictureShelf";
import { PG_BACKEND_MIGRATIONS } from "../db/postgres/schema";
import { PgUploadStore, PgUserStore } from "../db/postgres/stores";
import { BACKEND_MIGRATIONS } from "../db/sqlite/backendSchema";
import { openServiceDatabase } from "../db/sqlite/database";
import { SqliteUploadStore } from "../db/sqlite/uploadStore";
import { SqliteUserStore } from "../db/sqlite/userStore";
import type { ClassicDeck, PictureShelf, UploadStore, UserStore } from "../db/stores";
import { ClassicLineDeck, loadClassicLines, shuffledDeck } from "./classics";
import { FolderPictureShelf } from "./pictureShelf";

/** Everything the REST backend keeps, in one of the two shapes. */
export interface BackendStores {
  users: UserStore;
  uploads: UploadStore;
  shelf: PictureShelf;
  deck: ClassicDeck;
  close(): Promise<void>;
}

/**
 * With `databaseUrl`, rows, pictures and the classic deck live in PostgreSQL, shared by every
 * backend node; without it, in `backend.db` and the upload folder under `dataDir`. Either way
 * uploads are received into `dataDir/uploads` first.
 */
export async function openBackendStores(dataDir: string, databaseUrl?: string): Promise<BackendStores> {
  const uploadDir = join(dataDir, "uploads");
  if (databaseUrl) {
    const db = await PgDatabase.open(databaseUrl, "backend", PG_BACKEND_MIGRATIONS);
    return {
      users: new PgUserStore(db),
      uploads: new PgUploadStore(db),
      shelf: new PgPictureShelf(uploadDir, db),
      deck: new PgClassicDeck(db, loadClassicLines(), shuffledDeck),
      close: () => db.close(),
    };
  }
  const db = openServiceDatabase(join(dataDir, "backend.db"), BACKEND_MIGRATIONS);
  const uploads = new SqliteUploadStore(db);
  return {
    users: new SqliteUserStore(db),
    uploads,
    shelf: new FolderPictureShelf(uploadDir, uploads),
    deck: new ClassicLineDeck(loadClassicLines()),
    close: async () => {
      db.close();
    },
  };
}
