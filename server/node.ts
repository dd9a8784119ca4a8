// One service in a process of its own (a cluster's node): ZELVO_SERVICE names which, the
// stack's variables configure it; ZELVO_PROCESSES runs the suggestion service in several
// processes on one port. Prints "ready <address>" once it listens.
import { ConfigError, readStackConfig } from "./config";
import { startFeedbackServer } from "./feedback/feedbackServer";
import type { RunningService } from "./http/service";
import { announceReady, isSupervisor, readProcessCount, superviseProcesses } from "./nodeProcesses";
import { startApiServer } from "./rest/apiServer";
import { startSuggestionServer } from "./suggest/suggestionServer";

export const SERVICES = ["api", "suggest", "feedback"] as const;
export type ServiceName = (typeof SERVICES)[number];

async function start(service: ServiceName): Promise<RunningService> {
  const config = readStackConfig();
  const common = { host: config.host, allowedOrigins: config.allowedOrigins };
  if (service === "api") {
    return startApiServer({
      ...common,
      port: config.apiPort,
      dataDir: config.dataDir,
      clientTag: config.clientTag,
      shareAppUrl: config.shareAppUrl,
      databaseUrl: config.databaseUrl,
    });
  }
  if (service === "feedback") {
    return startFeedbackServer({
      ...common,
      port: config.feedbackPort,
      dataDir: config.dataDir,
      databaseUrl: config.databaseUrl,
    });
  }
  return startSuggestionServer({
    ...common,
    port: config.aiPort,
    streamDelayMs: config.streamDelayMs,
    llm: config.llm,
    redisUrl: config.redisUrl,
  });
}

async function main(): Promise<void> {
  // The cast proves nothing; the includes check below is what makes the name a ServiceName. An
  // unset variable gives undefined and is refused there too.
  const service = process.env.ZELVO_SERVICE?.trim() as ServiceName;
  if (!SERVICES.includes(service)) {
    console.error(`ZELVO_SERVICE must be one of ${SERVICES.join(", ")}, got "${service ?? ""}"`);
    process.exit(2);
  }
  const processes = readProcessCount(process.env.ZELVO_PROCESSES, service);
  if (processes instanceof Error) {
    console.error(processes.message);
    process.exit(2);
  }
  // The first process opens no service itself: it forks copies of this program and returns. In a
  // copy isSupervisor() is false, so the same main() goes on to start the service.
  if (processes > 1 && isSupervisor()) {
    superviseProcesses(processes);
    return;
  }
  let running: RunningService;
  try {
    running = await start(service);
  } catch (error) {
    console.error(
      `The ${service} service failed to start: ${error instanceof Error ? error.message : error}`,
    );
    // A supervisor passes this code on: a copy that exits with 2 before it is ready makes the
    // whole node stop with 2 instead of being started again.
    process.exit(error instanceof ConfigError ? 2 : 1);
  }
  // Must follow a successful start: superviseProcesses counts these messages and prints the node's
  // ready line when the last one is in, the fourth for ZELVO_PROCESSES=4.
  announceReady(running.url);
  let stopping = false;
  const stop = async () => {
    // Repeated signals during the close are ignored; the exit waits for the first close to finish.
    if (stopping) return;
    stopping = true;
    await running.close();
    process.exit(0);
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

await main();
