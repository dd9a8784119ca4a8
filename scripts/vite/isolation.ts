// Cross-origin isolation lets the OPFS SQLite VFS run, so both engines
// (the app page and the overlay frame) can open one database file.
export const ISOLATION_HEADERS = {
  "Cross-Origin-Opener-Policy": "same-origin",
  "Cross-Origin-Embedder-Policy": "credentialless",
};
