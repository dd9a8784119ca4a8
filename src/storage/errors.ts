/** A stored row that cannot be read as its record; names the row and what was wrong. */
export class StoredRowError extends Error {
  override name = "StoredRowError";
}

/** A record that cannot be written as given; nothing was written. */
export class InvalidRecordError extends Error {
  override name = "InvalidRecordError";
}

/** A table operation issued before `initDB` started opening the database. */
export class DatabaseNotOpenError extends Error {
  override name = "DatabaseNotOpenError";
}
