import { createServer, type Server } from "node:http";
import { startAppServer } from "../../scripts/appServer";
import { startFeedbackServer } from "../../server/feedback/feedbackServer";
import { appOrigins } from "../../server/http/origins";
import { startApiServer } from "../../server/rest/apiServer";
import { type RunningSuggestionServer, startSuggestionServer } from "../../server/suggest/suggestionServer";
import { tempDataDir } from "../../server/testing/tempDir";
import { DEFAULT_CLIENT_TAG } from "../../src/base/clientTag";
import { TEST_HOST, TEST_PORTS } from "./testStack";

/** One part of the test stack: started before the first spec, stopped after the last. */
interface StackPart {
  name: string;
  start(): Promise<() => Promise<void>>;
}

const url = (port: number) => `http://${TEST_HOST}:${port}`;
/** The services answer the pages below and refuse every other page. */
const allowedOrigins = appOrigins(TEST_HOST, TEST_PORTS.app);

/**
 * Streams fast enough for short specs, slow enough that rows are seen filling: an append of a
 * few characters every 16 ms, a row of 80 characters in about a fifth of a second.
 */
const STREAM_DELAY_MS = 16;

const dataDir: StackPart = {
  name: "data folder",
  async start() {
    const dir = tempDataDir();
    process.env.E2E_DATA_DIR = dir.dir;
    return async () => dir.remove();
  },
};

const restBackend: StackPart = {
  name: "REST backend",
  async start() {
    const api = await startApiServer({
      port: TEST_PORTS.api,
      host: TEST_HOST,
      dataDir: process.env.E2E_DATA_DIR!,
      clientTag: DEFAULT_CLIENT_TAG,
      allowedOrigins,
    });
    return () => api.close();
  },
};

const feedback: StackPart = {
  name: "feedback server",
  async start() {
    const server = await startFeedbackServer({
      port: TEST_PORTS.feedback,
      host: TEST_HOST,
      dataDir: process.env.E2E_DATA_DIR!,
      allowedOrigins,
    });
    return () => server.close();
  },
};

/** The suggestion service, with a loopback control endpoint that stops and restarts it. */
const suggestion: StackPart = {
  name: "suggestion service",
  async start() {
    let running: RunningSuggestionServer | null = null;
    const up = async () => {
      running ??= await startSuggestionServer({
        port: TEST_PORTS.ai,
        host: TEST_HOST,
        streamDelayMs: STREAM_DELAY_MS,
        allowedOrigins,
      });
    };
    const down = async () => {
      const was = running;
      running = null;
      await was?.close();
    };
    await up();
    const controlServer: Server = createServer((req, res) => {
      const action = req.method === "POST" ? req.url : null;
      const run = action === "/suggest/stop" ? down : action === "/suggest/start" ? up : null;
      if (!run) {
        res.writeHead(404).end();
        return;
      }
      run().then(
        () => res.writeHead(204).end(),
        (error) => res.writeHead(500).end(String(error)),
      );
    });
    await new Promise<void>((resolve, reject) => {
      controlServer.once("error", reject);
      controlServer.listen(TEST_PORTS.control, TEST_HOST, resolve);
    });
    return async () => {
      await new Promise<void>((resolve) => controlServer.close(() => resolve()));
      await down();
    };
  },
};

/** The pages on the port playwright.config.ts points at, served as in development, talking to the services above. */
const pages: StackPart = {
  name: "pages",
  async start() {
    const { server } = await startAppServer({
      host: TEST_HOST,
      port: TEST_PORTS.app,
      environment: {
        overrides: {
          API_BASE_URL: url(TEST_PORTS.api),
          AI_TOOLS_URL: url(TEST_PORTS.ai),
          API_FEEDBACK_URL: url(TEST_PORTS.feedback),
        },
      },
    });
    // Compile the entry modules once, so the first spec does not pay for it inside its time limit.
    for (const path of ["/src/app/boot/appPage.ts", "/src/app/boot/overlayPage.ts"]) {
      await server.warmupRequest(path).catch(() => undefined);
    }
    return () => server.close();
  },
};

/**
 * Starts the stack the specs run against, in order, and returns the teardown that stops it
 * in reverse order. With E2E_BASE_URL set the specs use a stack that is already running.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  if (process.env.E2E_BASE_URL) return async () => {};
  const parts: StackPart[] = [dataDir, restBackend, suggestion, feedback, pages];
  const stops: (() => Promise<void>)[] = [];
  try {
    for (const part of parts) {
      try {
        stops.unshift(await part.start());
      } catch (error) {
        throw new Error(`The e2e stack's ${part.name} failed to start: ${String(error)}`);
      }
    }
  } catch (error) {
    for (const stop of stops) await stop().catch(() => undefined);
    throw error;
  }
  return async () => {
    for (const stop of stops) await stop();
  };
}
