/**
 * One contract per device service. System code receives a `Platform` when an
 * entry point starts (see `installPlatform`) and never imports an adapter.
 */

import type { OcrResultJson, RecognizedBlock } from "@/recognition/types";

/** A value SQLite can bind or return. */
export type SqlValue = string | number | bigint | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface SqlRunResult {
  changes: number;
  lastInsertRowid: number;
}

/** One open SQLite 3 database file. Statements run one at a time in the order issued. */
export interface SqlDatabase {
  /** Runs one statement with bound arguments. */
  run(sql: string, args?: readonly SqlValue[]): Promise<SqlRunResult>;
  /** Runs one SELECT with bound arguments and returns every row. */
  query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs several statements in one transaction: all or nothing. */
  batch(statements: readonly string[]): Promise<void>;
  close(): Promise<void>;
}

export interface SqlDriver {
  /** Opens (creating if needed) the database file of that name in the databases directory. */
  open(fileName: string): Promise<SqlDatabase>;
}

/** Key-value store of text values that survives restarts and is shared by both engines. */
export interface PreferenceStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export type AppDirectory = "support" | "cache" | "databases";

/** Files in the application's private directories; paths are absolute within the platform. */
export interface FileStore {
  directory(which: AppDirectory): Promise<string>;
  read(path: string): Promise<Uint8Array>;
  write(path: string, data: Uint8Array): Promise<void>;
  remove(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
}

export interface Clipboard {
  writeText(text: string): Promise<void>;
}

/** How a share ended: the system sheet took the link, or, with no sheet, the clipboard did. */
export type ShareOutcome = "shared" | "copied";

export interface ShareSheet {
  /** Hands a link, as a URI, to the system share sheet; where there is none, to the clipboard. */
  shareUrl(url: string): Promise<ShareOutcome>;
}

/** An image the user picked; `bytes` is the file's content. */
export interface PickedImage {
  name: string;
  mimeType: string;
  bytes: Uint8Array;
  /**
   * When the user chose it (`performance.now()`), where the chooser tells: a big file's bytes
   * are read after the choice, and what follows the pick may count from the choice.
   */
  chosenAt?: number;
}

/** How the chooser is asked to hand the image over; absent members leave the platform's defaults. */
export interface ImagePickOptions {
  /** Where to pick from: the photo gallery, or the camera. */
  source?: "gallery" | "camera";
  /** Largest width or height wanted; absent: full size. */
  maxWidth?: number;
  maxHeight?: number;
  /** Re-encoding quality 0–100; 100 keeps the picture as it is. */
  quality?: number;
  /** Whether the image's metadata (orientation, EXIF) is wanted as well. */
  fullMetadata?: boolean;
  preferredCamera?: "rear" | "front";
}

export interface ImagePicker {
  /** Opens the system image chooser for one image; resolves null when the user cancels. */
  pickImage(options?: ImagePickOptions): Promise<PickedImage | null>;
}

/** The private directories whose place the platform may not know. */
export type LookedUpDirectory = "support" | "cache";

export interface DirectoryLookup {
  /** The directory's absolute path (made when missing), or null when the platform has none. */
  lookup(which: LookedUpDirectory): Promise<string | null>;
}

export interface RecognitionRequest {
  /** The image file, inside the application's directories; the recognizer reads it itself. */
  path: string;
  /** The recognition model asked for; "chinese" also reads Latin script. */
  script: "chinese";
  /** Fresh per call: the current time in microseconds since the Unix epoch, as decimal text. */
  recognizerId: string;
}

/**
 * The on-device text recognizer. Its engine loads on the first call, never at
 * start-up, and stays loaded for the next one.
 */
export interface TextRecognizer {
  /** The blocks of text found in the image, each with its lines; fails when the file cannot be read. */
  recognize(request: RecognitionRequest): Promise<RecognizedBlock[]>;
  /**
   * Loads the engine ahead of the first recognition, which then starts from it; fails when
   * the engine cannot load (the next recognition tries again).
   */
  prepare(): Promise<void>;
}

/** Decoding and pixel sampling of a screenshot, off the user-interface thread. */
export interface ImageWorker {
  /**
   * Decodes the image at `path` by its content (never its name; the first frame),
   * sets the result's width and height and measures each line's bubble colour.
   * An image that cannot be decoded gives `result` back unchanged.
   */
  measureColours(path: string, result: OcrResultJson): Promise<OcrResultJson>;
  /**
   * The picture scaled down to `maxWidth` pixels across (JPEG), for showing one too big to
   * draw at once (a 4320 × 9600 picture holds the thread that draws it for a third of a
   * second); null when it is no wider, or cannot be decoded: the picture is shown as it is.
   */
  fitToWidth(picture: Blob, maxWidth: number): Promise<Blob | null>;
}

export interface CompressOptions {
  format: "jpeg";
  /** 0–100. */
  quality: number;
  /** The image is scaled down no further than these (where it is that large). */
  minWidth: number;
  minHeight: number;
  /** Turn the picture upright from its own orientation data. */
  autoCorrectOrientation: boolean;
  /** Further clockwise rotation in degrees. */
  rotate: number;
  /** Decode at 1/n of the size. */
  sampleSize: number;
  /** Copy the source's metadata into the output. */
  keepMetadata: boolean;
  /** Attempts before the compression fails. */
  attempts: number;
}

/** Re-encodes an image file into another file. */
export interface ImageCompressor {
  /** Fails when `source` does not exist or cannot be decoded. */
  compressFile(source: string, target: string, options: CompressOptions): Promise<void>;
}

/** The system's HTTP proxy as host and port, e.g. {host: "10.0.0.2", port: 8888}. */
export interface ProxyAddress {
  host: string;
  port: number;
}

export interface ProxyPlatform {
  /** The system proxy setting, or null when there is none. */
  lookup(): Promise<ProxyAddress | null>;
  /**
   * Routes every later HTTP connection of this engine through the proxy (null: direct).
   * Answers false when the platform handles proxying itself and nothing was installed.
   */
  install(proxy: ProxyAddress | null): Promise<boolean>;
}

export interface Toaster {
  show(text: string): void;
}

export interface Orientation {
  lockPortrait(): Promise<void>;
}

/** Bundled asset files (the environment file, pictures). */
export interface AssetLoader {
  loadText(path: string): Promise<string>;
}

/** Standard message encoding of native channels. */
export type ChannelValue =
  null | boolean | number | string | ChannelValue[] | { [key: string]: ChannelValue };

export type ChannelCallHandler = (method: string, args: ChannelValue) => Promise<ChannelValue>;

/** Carries method calls between this engine and the phone's native half. */
export interface ChannelTransport {
  invoke(channel: string, method: string, args: ChannelValue): Promise<ChannelValue>;
  /** Installs the handler that answers calls the native half makes on that channel. */
  setHandler(channel: string, handler: ChannelCallHandler | null): void;
}

/** The device's system keys, where it has them (the phone's back key). */
export interface SystemKeys {
  /** Calls `listener` on each press of the system back key, in place of the default; returns a remover. */
  onBackKey(listener: () => void): () => void;
  /** Leaves the app as back on its first screen does: to the launcher, the app staying alive. */
  leaveApp(): Promise<void>;
}

export interface Platform {
  /** "web", "android" or "node". */
  kind: "web" | "android" | "node";
  sql: SqlDriver;
  prefs: PreferenceStore;
  files: FileStore;
  clipboard: Clipboard;
  share: ShareSheet;
  images: ImagePicker;
  directories: DirectoryLookup;
  recognizer: TextRecognizer;
  imageWorker: ImageWorker;
  compressor: ImageCompressor;
  proxy: ProxyPlatform;
  toast: Toaster;
  orientation: Orientation;
  assets: AssetLoader;
  channels: ChannelTransport;
  /** Absent where the platform has no system keys of its own. */
  keys?: SystemKeys;
}
