// Serves the bench page two ways: through the Vite dev server (React's development
// build, what a developer sees) and as a production build in a temporary folder
// behind `vite preview` (what users get).
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build, type InlineConfig, loadConfigFromFile, preview } from "vite";
import { REPO_ROOT, startAppServer } from "../../scripts/appServer";

export const BENCH_PAGE = "bench/render/index.html";

export interface ServedPage {
  /** The bench page's address. */
  url: string;
  close(): Promise<void>;
}

/** The bench page through the dev server, as `npm run dev` serves it. */
export async function serveDevPage(host: string, port: number): Promise<ServedPage> {
  const { server, url } = await startAppServer({ host, port });
  return { url: `${url}/${BENCH_PAGE}`, close: () => server.close() };
}

/**
 * Builds only the bench page with the app's own Vite config and previews the result.
 * `minify: false` keeps the functions' names readable in a performance profile.
 */
export async function serveBuiltPage(
  host: string,
  port: number,
  { minify = true }: { minify?: boolean } = {},
): Promise<ServedPage> {
  const outDir = await mkdtemp(join(tmpdir(), "zelvo-render-bench-"));
  try {
    const loaded = await loadConfigFromFile(
      { command: "build", mode: "production" },
      `${REPO_ROOT}vite.config.ts`,
    );
    if (!loaded) throw new Error(`No Vite config at ${REPO_ROOT}vite.config.ts`);
    const { rollupOptions: _entries, ...buildOptions } = loaded.config.build ?? {};
    const config: InlineConfig = {
      ...loaded.config,
      root: REPO_ROOT,
      configFile: false,
      logLevel: "warn",
      mode: "production",
      // The app's entries are not needed here, only the bench page.
      build: {
        ...buildOptions,
        outDir,
        emptyOutDir: true,
        minify,
        // One bundle on purpose; its size is not what is measured.
        chunkSizeWarningLimit: 8192,
        rollupOptions: {
          input: { render: `${REPO_ROOT}${BENCH_PAGE}` },
          // lottie-web's expression support uses eval; the bench page plays no expressions.
          onwarn(warning, warn) {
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
    return {
      url: `http://${host}:${port}/${BENCH_PAGE}`,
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
