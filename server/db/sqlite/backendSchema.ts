/**
 * Schema versions of the backend's file (backend.db), oldest first. Append a new entry for
 * every change; never edit one that has shipped.
 */
export const BACKEND_MIGRATIONS = [
  // 1: registered users
  `CREATE TABLE users (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     uuid TEXT NOT NULL UNIQUE,
     android_id TEXT NOT NULL,
     oaid TEXT NOT NULL,
     pseudo_id TEXT NOT NULL,
     device_type TEXT NOT NULL,
     created_at INTEGER NOT NULL
   );`,
  // 2: uploaded chat pictures
  `CREATE TABLE chat_pictures (
     image_id TEXT PRIMARY KEY,
     file_name TEXT NOT NULL,
     size INTEGER NOT NULL,
     sha256 TEXT NOT NULL,
     uploaded_at INTEGER NOT NULL
   );`,
] as const;
