import { configDefaults, defineConfig } from "vitest/config";
import base from "./vitest.config";

// The services on several nodes, on real parts from Debian's packages (see .ci/run).
export default defineConfig({
  ...base,
  test: {
    ...base.test,
    include: ["server/**/*.cluster.test.ts", "server/db/storeContract.test.ts"],
    exclude: configDefaults.exclude,
    testTimeout: 120_000,
    hookTimeout: 180_000,
    fileParallelism: false,
  },
});
