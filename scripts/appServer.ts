import { fileURLToPath } from "node:url";
import { createServer, type ViteDevServer } from "vite";
import { type DevEnvironmentSources, devEnvironmentPlugin } from "./devEnvironment";

export const REPO_ROOT = fileURLToPath(new URL("..", import.meta.url));

export interface AppServerOptions {
  host: string;
  port: number;
  /** Where the environment file the pages load comes from, beyond the bundled one. */
  environment?: DevEnvironmentSources;
  /** Vite's cache of pre-bundled dependencies; the repository's own by default. */
  cacheDir?: string;
}

/** The Vite dev server of the pages (index.html, overlay.html, phone.html), with the isolation headers of vite.config.ts. */
export async function startAppServer(
  options: AppServerOptions,
): Promise<{ url: string; server: ViteDevServer }> {
  const server = await createServer({
    root: REPO_ROOT,
    configFile: `${REPO_ROOT}vite.config.ts`,
    plugins: [devEnvironmentPlugin(REPO_ROOT, options.environment)],
    server: { host: options.host, port: options.port, strictPort: true },
    ...(options.cacheDir ? { cacheDir: options.cacheDir } : {}),
    logLevel: "warn",
  });
  await server.listen();
  return { url: `http://${options.host}:${options.port}`, server };
}
