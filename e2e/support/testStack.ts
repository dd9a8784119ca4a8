/** Where the services of the end-to-end stack listen; fixed, so the app's environment can name them. */
export const TEST_HOST = "127.0.0.1";
export const TEST_PORTS = {
  app: Number(process.env.E2E_APP_PORT ?? 5273),
  api: Number(process.env.E2E_API_PORT ?? 18090),
  ai: Number(process.env.E2E_AI_PORT ?? 18080),
  feedback: Number(process.env.E2E_FEEDBACK_PORT ?? 18091),
  /** Lets a spec stop and start the suggestion service while a page is open. */
  control: Number(process.env.E2E_CONTROL_PORT ?? 18099),
} as const;

const controlUrl = `http://${TEST_HOST}:${TEST_PORTS.control}`;

async function control(action: "stop" | "start"): Promise<void> {
  const answer = await fetch(`${controlUrl}/suggest/${action}`, { method: "POST" });
  if (!answer.ok)
    throw new Error(`The test stack could not ${action} the suggestion service: ${answer.status}`);
}

/** Stops the suggestion service of the stack; the pages' connections drop. */
export const stopSuggestionService = () => control("stop");
/** Starts it again on the same port. */
export const startSuggestionService = () => control("start");
