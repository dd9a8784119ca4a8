import { fileURLToPath } from "node:url";
import { createServer, mergeConfig, type ViteDevServer } from "vite";
import { appViteConfig } from "../vite.config";
import type { DevEnvironmentSources } from "./devEnvironment";

export const REPO_ROOT = fileURLToPath(new URL("..", import.meta.url));

export interface AppServerOptions {
  host: string;
  port: number;
  /** Where the environment file the pages load comes from, beyond the bundled one. */
  environment?: DevEnvironmentSources;
}

/** The Vite dev server of the pages (index.html, overlay.html, phone.html), configured as in vite.config.ts. */
export async function startAppServer(
  options: AppServerOptions,
): Promise<{ url: string; server: ViteDevServer }> {
  const server = await createServer(
    mergeConfig(appViteConfig(options.environment), {
      root: REPO_ROOT,
      configFile: false,
      server: { host: options.host, port: options.port, strictPort: true },
      logLevel: "warn",
    }),
  );
  await server.listen();
  return { url: `http://${options.host}:${options.port}`, server };
}
