import { join } from "node:path";
import multipart from "@fastify/multipart";
import { openServiceDatabase } from "../db/database";
import { FEEDBACK_MIGRATIONS, FeedbackStore } from "../db/feedbackStore";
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
  const db = openServiceDatabase(join(options.dataDir, "feedback.db"), FEEDBACK_MIGRATIONS);
  const messages = new FeedbackStore(db);
  const app = await createHttpService({
    bodyLimit: MAX_FEEDBACK_FORM_BYTES,
    origins: new OriginPolicy(options.allowedOrigins),
    hosts: new HostPolicy(options.allowedHosts),
    idleTimeoutMs: options.idleTimeoutMs,
  });
  await app.register(multipart);

  app.post(FEEDBACK_PATH, async (request) => {
    const message = await readFeedbackForm(request);
    return { data: { id: messages.add(message) } };
  });

  let running: RunningService;
  try {
    running = await listen(app, options.host ?? "127.0.0.1", options.port);
  } catch (error) {
    db.close();
    throw error;
  }
  return {
    ...running,
    messages,
    close: async () => {
      await running.close();
      db.close();
    },
  };
}
