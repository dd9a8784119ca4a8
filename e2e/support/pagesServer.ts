import { test } from "@playwright/test";
import { createServer, type ViteDevServer } from "vite";

/**
 * A dev server of the pages on a free port for the journey file that calls this, for journeys
 * that drive a test page of their own; answers the server's address once it runs.
 */
export function servePages(): () => string {
  let server: ViteDevServer | null = null;
  test.beforeAll(async () => {
    server = await createServer({
      configFile: "vite.config.ts",
      server: { port: 0, host: "127.0.0.1" },
      logLevel: "error",
    });
    await server.listen();
  });
  test.afterAll(() => server?.close());
  return () => {
    if (!server?.resolvedUrls) throw new Error("The pages server is not running");
    return server.resolvedUrls.local[0];
  };
}
