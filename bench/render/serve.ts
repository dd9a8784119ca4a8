// Serves bench pages two ways: through the Vite dev server (React's development
// build, what a developer sees) and as a production build in a temporary folder
// behind `vite preview` with the app's own headers (what users get).
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { build, type InlineConfig, loadConfigFromFile, preview } from "vite";
import { REPO_ROOT, startAppServer } from "../../scripts/appServer";
import { BUNDLED_ENV_ASSET } from "../../scripts/buildEnvironment";
import { CARRIED_ASSETS_ID } from "../../src/platform/web/carriedAssets";

export const BENCH_PAGE = "bench/render/index.html";

export interface ServedPage {
  /** The bench page's address. */
  url: string;
  close(): Promise<void>;
}

export interface ServedBuild {
  /** The server's address, without a trailing slash. */
  origin: string;
  /** The folder the build was written to; gone after `close`. */
  outDir: string;
  close(): Promise<void>;
}

/** The bench page through the dev server, as `npm run dev` serves it. */
export async function serveDevPage(host: string, port: number): Promise<ServedPage> {
  const { server, url } = await startAppServer({ host, port });
  return { url: `${url}/${BENCH_PAGE}`, close: () => server.close() };
}

export interface BuildOptions {
  /** Entry pages by name, paths from the repository root; default: the app's own entries. */
  input?: Record<string, string>;
  /** `false` keeps the functions' names readable in a performance profile. */
  minify?: boolean;
  /** Port of the preview server; 0 picks a free one. */
  port?: number;
}

/**
 * Builds pages with the app's own Vite config (the app's entries, or `input` instead)
 * and previews the result with the headers the config gives its preview server.
 */
export async function serveBuild(host: string, options: BuildOptions = {}): Promise<ServedBuild> {
  const { input, minify = true, port = 0 } = options;
  const outDir = await mkdtemp(join(tmpdir(), "zelvo-bench-build-"));
  try {
    const loaded = await loadConfigFromFile(
      { command: "build", mode: "production" },
      `${REPO_ROOT}vite.config.ts`,
    );
    if (!loaded) throw new Error(`No Vite config at ${REPO_ROOT}vite.config.ts`);
    // The config names its bundler options `rolldownOptions` (older configs: `rollupOptions`).
    const { rollupOptions, rolldownOptions, ...buildOptions } = loaded.config.build ?? {};
    const bundler = rolldownOptions ?? rollupOptions;
    const config: InlineConfig = {
      ...loaded.config,
      root: REPO_ROOT,
      configFile: false,
      logLevel: "warn",
      mode: "production",
      build: {
        ...buildOptions,
        outDir,
        emptyOutDir: true,
        minify,
        chunkSizeWarningLimit: 8192,
        rolldownOptions: {
          ...bundler,
          input: input
            ? Object.fromEntries(Object.entries(input).map(([name, path]) => [name, `${REPO_ROOT}${path}`]))
            : bundler?.input,
          onwarn(warning, warn) {
            // The full lottie player's expression support uses eval; no bench page plays expressions.
            if (warning.code !== "EVAL") warn(warning);
          },
        },
      },
    };
    // Vite reads and sets NODE_ENV process-wide: a dev server started earlier would make
    // this a build with React's development code, and a build left standing would hand
    // a later dev server the production one.
    const nodeEnv = process.env.NODE_ENV;
    process.env.NODE_ENV = "production";
    try {
      await build(config);
    } finally {
      if (nodeEnv === undefined) delete process.env.NODE_ENV;
      else process.env.NODE_ENV = nodeEnv;
    }
    const server = await preview({ ...config, preview: { ...config.preview, host, port, strictPort: true } });
    const address = server.httpServer.address();
    if (!address || typeof address === "string") throw new Error("The preview server has no port");
    return {
      origin: `http://${host}:${address.port}`,
      outDir,
      close: async () => {
        await server.close();
        await rm(outDir, { recursive: true, force: true });
      },
    };
  } catch (e) {
    await rm(outDir, { recursive: true, force: true });
    throw e;
  }
}

/** Builds only the render bench page and previews it. */
export async function serveBuiltPage(
  host: string,
  port: number,
  { minify = true }: { minify?: boolean } = {},
): Promise<ServedPage> {
  const served = await serveBuild(host, { input: { render: BENCH_PAGE }, minify, port });
  return { url: `${served.origin}/${BENCH_PAGE}`, close: served.close };
}

/**
 * Has `page` start with `envText` as the app's environment (the local services' addresses).
 * A built page carries its environment in an element of its HTML, which is rewritten as the
 * parser inserts it (answering the HTML from the route instead would make the page a public
 * one, whose requests to the loopback services Chromium refuses); a page without it fetches
 * the file, which is answered too.
 */
export async function routeEnvironment(page: Page, envText: string): Promise<void> {
  await page.route(`**/${BUNDLED_ENV_ASSET}`, (route) =>
    route.fulfill({ body: envText, contentType: "text/plain" }),
  );
  await page.addInitScript(
    ({ id, asset, text }) => {
      const observer = new MutationObserver(() => {
        const element = document.getElementById(id);
        if (!element) return;
        observer.disconnect();
        const assets = JSON.parse(element.textContent || "{}") as Record<string, string>;
        element.textContent = JSON.stringify({ ...assets, [asset]: text });
      });
      observer.observe(document, { childList: true, subtree: true });
    },
    { id: CARRIED_ASSETS_ID, asset: BUNDLED_ENV_ASSET, text: envText },
  );
}
