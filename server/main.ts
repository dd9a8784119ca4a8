// `npm run services`: the REST backend, the suggestion service and the feedback server on loopback.
import { ConfigError, readStackConfig } from "./config";
import { startStack } from "./stack";

async function main(): Promise<void> {
  let config: ReturnType<typeof readStackConfig>;
  try {
    config = readStackConfig();
  } catch (error) {
    // A bad setting prints its message and exits with 2; any other failure is rethrown to the
    // catch on main() and exits with 1.
    if (error instanceof ConfigError) {
      console.error(error.message);
      process.exit(2);
    }
    throw error;
  }
  const stack = await startStack(config, { writeEnv: true });
  console.log(`REST backend        ${stack.api.url}`);
  console.log(
    `suggestion service  ${stack.suggest.url}  (${config.llm ? `model ${config.llm.model} at ${config.llm.baseUrl}` : "built-in composer"})`,
  );
  console.log(`feedback server     ${stack.feedback.url}`);
  console.log(`data                ${config.dataDir}`);
  console.log(`app environment     ${stack.envFile}`);

  let stopping = false;
  const stop = async () => {
    // A second signal while close() is pending returns here, so the stack is closed once and the
    // exit still waits for that close.
    if (stopping) return;
    stopping = true;
    await stack.close();
    process.exit(0);
  };
  // Registered after startStack resolves, so stop has a stack to close.
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

main().catch((error) => {
  console.error("The service stack failed to start:", error instanceof Error ? error.message : error);
  process.exit(1);
});
