/**
 * What the services keep, as one contract with two implementations: SQLite files (the
 * embedded default, `sqlite/`) and PostgreSQL (several nodes on one database, `postgres/`).
 * Both give the same answers to the same calls; `storeContract.test.ts` holds them to it.
 */

export interface Registration {
  uuid: string;
  androidId: string;
  oaid: string;
  pseudoId: string;
  deviceType: string;
}

export interface UserRow {
  uid: string;
  uuid: string;
  createdAt: number;
}

export interface UploadRow {
  imageId: string;
  fileName: string;
  size: number;
  sha256: string;
  uploadedAt: number;
}

export interface FeedbackMessage {
  userUid: string;
  content: string;
  messageSource: string;
  additionalInformation: string;
}

export interface StoredFeedback extends FeedbackMessage {
  id: number;
  receivedAt: number;
}

/** Ids count up from here so that they read as account numbers rather than row numbers. */
export const UID_OFFSET = 100_000;

/** Registered users; the uid is derived from the row id, so it survives restarts. */
export interface UserStore {
  /** Registers the device; a repeated uuid (a retried request) gets the id it was given before. */
  register(registration: Registration, now?: number): Promise<UserRow>;
  find(uuid: string): Promise<UserRow | undefined>;
  count(): Promise<number>;
}

/** The record of each uploaded chat picture; where its bytes lie is the picture shelf's business. */
export interface UploadStore {
  find(imageId: string): Promise<UploadRow | undefined>;
  count(): Promise<number>;
}

export interface FeedbackStore {
  add(message: FeedbackMessage, now?: number): Promise<number>;
  /** Newest first. */
  list(limit?: number): Promise<StoredFeedback[]>;
  count(): Promise<number>;
}

/** The deck of classic opening lines, dealt so that every line shows once before any comes back. */
export interface ClassicDeck {
  next(): Promise<string>;
}

/**
 * The database cannot be reached just now (down, restarting, out of connections): the
 * request is answered 503 and may be retried; nothing was acknowledged.
 */
export class StoreUnavailableError extends Error {
  override name = "StoreUnavailableError";
  readonly statusCode = 503;
  constructor(cause: unknown) {
    super("The service's database cannot be reached just now, please try again", { cause });
  }
}

/** Temporary files of uploads still being received; none survives a finished request. */
export const INCOMING_PREFIX = ".incoming-";

/**
 * Where uploaded pictures lie, with their records: one id, one whole picture; a second
 * upload under an id replaces the first atomically; what a killed run left is swept.
 */
export interface PictureShelf {
  /** This node's folder where uploads are received before they are placed. */
  readonly dir: string;
  /** Moves a received temporary file into place as the picture of `row.imageId`. */
  place(tempPath: string, row: UploadRow): Promise<void>;
  read(imageId: string): Promise<{ row: UploadRow; bytes: Buffer } | undefined>;
  /** Removes what a killed run may have left; answers the names removed. */
  sweepLeftovers(): Promise<string[]>;
}
