import type { StackConfig } from "./config";
import { liveEnvOverride, removeEnvOverride, writeEnvOverride } from "./envFile";
import { type RunningFeedbackServer, startFeedbackServer } from "./feedback/feedbackServer";
import { type RunningApiServer, startApiServer } from "./rest/apiServer";
import { type RunningSuggestionServer, startSuggestionServer } from "./suggest/suggestionServer";

export interface RunningStack {
  api: RunningApiServer;
  suggest: RunningSuggestionServer;
  feedback: RunningFeedbackServer;
  /** The app's environment file written for this stack, when asked for. */
  envFile?: string;
  close(): Promise<void>;
}

/**
 * Starts the three services. With `writeEnv`, the app's environment override is written with
 * their addresses (and removed again by `close`), so a dev server started afterwards talks to them.
 */
export async function startStack(
  config: StackConfig,
  options: { writeEnv?: boolean } = {},
): Promise<RunningStack> {
  const started: { close(): Promise<void> }[] = [];
  // A file left by a killed stack names addresses nobody serves any more.
  liveEnvOverride(config.dataDir);
  try {
    const api = await startApiServer({
      port: config.apiPort,
      host: config.host,
      dataDir: config.dataDir,
      clientTag: config.clientTag,
      shareAppUrl: config.shareAppUrl,
      allowedOrigins: config.allowedOrigins,
      databaseUrl: config.databaseUrl,
      allowedHosts: config.allowedHosts,
    });
    started.push(api);
    const suggest = await startSuggestionServer({
      port: config.aiPort,
      host: config.host,
      streamDelayMs: config.streamDelayMs,
      llm: config.llm,
      allowedOrigins: config.allowedOrigins,
      redisUrl: config.redisUrl,
      allowedHosts: config.allowedHosts,
    });
    started.push(suggest);
    const feedback = await startFeedbackServer({
      port: config.feedbackPort,
      host: config.host,
      dataDir: config.dataDir,
      allowedOrigins: config.allowedOrigins,
      databaseUrl: config.databaseUrl,
      allowedHosts: config.allowedHosts,
    });
    started.push(feedback);
    const envFile = options.writeEnv
      ? writeEnvOverride(config.dataDir, {
          apiUrl: api.url,
          aiUrl: suggest.url,
          feedbackUrl: feedback.url,
          clientTag: config.clientTag,
        })
      : undefined;
    return {
      api,
      suggest,
      feedback,
      envFile,
      close: async () => {
        if (envFile) removeEnvOverride(config.dataDir);
        await Promise.all(started.map((s) => s.close()));
      },
    };
  } catch (error) {
    await Promise.allSettled(started.map((s) => s.close()));
    throw error;
  }
}
