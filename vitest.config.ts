import { fileURLToPath } from "node:url";
import { configDefaults, defineConfig } from "vitest/config";

const root = fileURLToPath(new URL(".", import.meta.url));

export default defineConfig({
  resolve: { alias: { "@": `${root}src`, "@server": `${root}server` } },
  // The bundle's asset folder, as in the app's config: modules may import its files by their address.
  publicDir: "assets",
  test: {
    include: ["src/**/*.test.{ts,tsx}", "server/**/*.test.ts", "scripts/**/*.test.ts"],
    // The cluster's tests start PostgreSQL, Redis, HAProxy and nine nodes: `npm run test:cluster`.
    exclude: [...configDefaults.exclude, "**/*.cluster.test.ts"],
    environment: "node",
    // The app's log of each test: printed only when it fails; an undeclared error line fails it.
    setupFiles: ["src/base/testSupport/quietLog.setup.ts", "src/ui/testSupport/overlayLayers.setup.ts"],
    testTimeout: 20_000,
    hookTimeout: 20_000,
    // How long `expect.poll` waits for its condition: a bound for a machine loaded by parallel runs
    // (as the Testing Library's wait in jsdom files, quietLog.setup.ts), never a time a test relies on.
    expect: { poll: { timeout: 5000 } },
  },
});
