import { join } from "node:path";
import multipart from "@fastify/multipart";
import { PgDatabase } from "../db/postgres/database";
import { PG_FEEDBACK_MIGRATIONS } from "../db/postgres/schema";
import { PgFeedbackStore } from "../db/postgres/stores";
import { openServiceDatabase } from "../db/sqlite/database";
import { FEEDBACK_MIGRATIONS, SqliteFeedbackStore } from "../db/sqlite/feedbackStore";
import type { FeedbackStore } from "../db/stores";
import { HostPolicy } from "../http/hosts";
import { OriginPolicy } from "../http/origins";
import { createHttpService, listen, type RunningService } from "../http/service";
import { MAX_FEEDBACK_FORM_BYTES, readFeedbackForm } from "./feedbackForm";

export interface FeedbackServerOptions {
  port: number;
  dataDir: string;
  host?: string;
  /** Origins of the pages that may call it; by default the app's own (see `appOrigins`). */
  allowedOrigins?: readonly string[];
  /** A PostgreSQL database shared by several feedback servers; without it, `dataDir/feedback.db`. */
  databaseUrl?: string;
  /** Host names it answers to beside loopback names and IP addresses (see `HostPolicy`). */
  allowedHosts?: readonly string[];
  /** Milliseconds a connection may send nothing before it is dropped; 30 s by default. */
  idleTimeoutMs?: number;
}

export interface RunningFeedbackServer extends RunningService {
  messages: FeedbackStore;
}

export const FEEDBACK_PATH = "/add_message_form_data";

/** The feedback server: takes the rating dialog's form and keeps each message. */
export async function startFeedbackServer(options: FeedbackServerOptions): Promise<RunningFeedbackServer> {
  const { messages, close } = await openFeedbackStore(options.dataDir, options.databaseUrl);
  const app = await createHttpService({
    bodyLimit: MAX_FEEDBACK_FORM_BYTES,
    origins: new OriginPolicy(options.allowedOrigins),
    hosts: new HostPolicy(options.allowedHosts),
    idleTimeoutMs: options.idleTimeoutMs,
  });
  await app.register(multipart);

  app.post(FEEDBACK_PATH, async (request) => {
    const message = await readFeedbackForm(request);
    return { data: { id: await messages.add(message) } };
  });

  let running: RunningService;
  try {
    running = await listen(app, options.host ?? "127.0.0.1", options.port);
  } catch (error) {
    await close();
    throw error;
  }
  return {
    ...running,
    messages,
    close: async () => {
      await running.close();
      await close();
    },
  };
}

export async function openFeedbackStore(
  dataDir: string,
  databaseUrl?: string,
): Promise<{ messages: FeedbackStore; close(): Promise<void> }> {
  if (databaseUrl) {
    const db = await PgDatabase.open(databaseUrl, "feedback", PG_FEEDBACK_MIGRATIONS);
    return { messages: new PgFeedbackStore(db), close: () => db.close() };
  }
  const db = openServiceDatabase(join(dataDir, "feedback.db"), FEEDBACK_MIGRATIONS);
  return {
    messages: new SqliteFeedbackStore(db),
    close: async () => {
      db.close();
    },
  };
}
