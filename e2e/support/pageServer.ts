import { test } from "@playwright/test";
import { createServer, type ViteDevServer } from "vite";

/**
 * A dev server of the repository's pages on a free port for the specs of one file,
 * started before its first test and closed after its last; `origin()` ends with "/".
 */
export function servePages(): { origin(): string } {
  let server: ViteDevServer;
  let origin = "";
  test.beforeAll(async () => {
    server = await createServer({
      configFile: "vite.config.ts",
      server: { port: 0, host: "127.0.0.1" },
      logLevel: "error",
    });
    await server.listen();
    origin = server.resolvedUrls!.local[0];
  });
  test.afterAll(() => server.close());
  return { origin: () => origin };
}
