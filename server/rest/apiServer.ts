import multipart from "@fastify/multipart";
import type { PictureShelf, UploadStore, UserStore } from "../db/stores";
import { HostPolicy } from "../http/hosts";
import { OriginPolicy } from "../http/origins";
import { createHttpService, listen, type RunningService } from "../http/service";
import { openBackendStores } from "./backendStores";
import { registerClassicRoutes } from "./classics";
import { registerConfigRoutes } from "./configRoutes";
import { registerIdentityRoutes } from "./identity";
import { registerShareRoutes, SHARE_PATH } from "./shareRoutes";
import { registerTutorialRoutes } from "./tutorialRoutes";
import { registerUploadRoutes } from "./uploadRoutes";

export interface ApiServerOptions {
  port: number;
  dataDir: string;
  host?: string;
  clientTag: string;
  /** Address put before "?share_id="; by default this server's own share page. */
  shareAppUrl?: string;
  /** Largest picture upload in bytes. */
  maxUploadBytes?: number;
  /** Origins of the pages that may call it; by default the app's own (see `appOrigins`). */
  allowedOrigins?: readonly string[];
  /** A PostgreSQL database shared by several backends; without it, SQLite files in `dataDir`. */
  databaseUrl?: string;
  /** Host names it answers to beside loopback names and IP addresses (see `HostPolicy`). */
  allowedHosts?: readonly string[];
  /** Milliseconds a connection may send nothing before it is dropped; 30 s by default. */
  idleTimeoutMs?: number;
}

export interface RunningApiServer extends RunningService {
  users: UserStore;
  uploads: UploadStore;
  shelf: PictureShelf;
  uploadDir: string;
}

export const DEFAULT_MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
// JSON bodies here are small records; routes that take more say so.
const JSON_BODY_LIMIT = 16 * 1024;

/** The REST backend: identity, remote configuration, classic lines, tutorials and picture uploads. */
export async function startApiServer(options: ApiServerOptions): Promise<RunningApiServer> {
  const host = options.host ?? "127.0.0.1";
  const maxUploadBytes = options.maxUploadBytes ?? DEFAULT_MAX_UPLOAD_BYTES;
  const stores = await openBackendStores(options.dataDir, options.databaseUrl);
  const { users, uploads, shelf, deck } = stores;
  const uploadDir = shelf.dir;
  // A run that was killed may have left half-received uploads and unrecorded pictures.
  await shelf.sweepLeftovers();

  const app = await createHttpService({
    bodyLimit: JSON_BODY_LIMIT,
    origins: new OriginPolicy(options.allowedOrigins),
    hosts: new HostPolicy(options.allowedHosts),
    idleTimeoutMs: options.idleTimeoutMs,
  });
  // The multipart body limit covers the picture plus the form's own bytes.
  await app.register(multipart, { limits: { fileSize: maxUploadBytes } });
  let url = "";
  const publicUrl = () => url;
  registerIdentityRoutes(app, users, options.clientTag);
  registerConfigRoutes(app, () => options.shareAppUrl ?? `${url}${SHARE_PATH}`);
  registerClassicRoutes(app, deck);
  registerTutorialRoutes(app, publicUrl);
  registerUploadRoutes(app, shelf, maxUploadBytes);
  registerShareRoutes(app);

  let running: RunningService;
  try {
    running = await listen(app, host, options.port);
  } catch (error) {
    await stores.close();
    throw error;
  }
  url = running.url;
  return {
    ...running,
    users,
    uploads,
    shelf,
    uploadDir,
    close: async () => {
      await running.close();
      await stores.close();
    },
  };
}
