/**
 * `npm start`: the local services and the pages' dev server, until Ctrl+C.
 * ZELVO_APP_PORT (default 5173) moves the pages; ZELVO_HOST and ZELVO_*_PORT move the
 * services, which write their addresses into ZELVO_DATA_DIR/env/prod.env, and the dev
 * server hands those to the app over assets/env/local.env while they run. `--no-services`
 * starts the pages alone, for services that run elsewhere, named in assets/env/local.env.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { readDataDir } from "../server/liveEnvFile";
import { parseEnvironment } from "../src/base/environment";
import { REPO_ROOT, startAppServer } from "./appServer";
import { LOCAL_ENV_FILE } from "./envFiles";

const host = process.env.ZELVO_APP_HOST?.trim() || "127.0.0.1";
const port = Number(process.env.ZELVO_APP_PORT?.trim() || 5173);
if (!Number.isInteger(port) || port < 1 || port > 65535) {
  console.error(`ZELVO_APP_PORT must be a port number from 1 to 65535, got "${process.env.ZELVO_APP_PORT}"`);
  process.exit(1);
}

const withServices = !process.argv.slice(2).includes("--no-services");

let services: ChildProcess | null = null;
if (!withServices) {
  console.log("Starting the pages alone (--no-services).");
} else if (existsSync(resolve(REPO_ROOT, "server/main.ts"))) {
  services = spawn(
    process.execPath,
    [resolve(REPO_ROOT, "node_modules/tsx/dist/cli.mjs"), "server/main.ts"],
    {
      cwd: REPO_ROOT,
      stdio: "inherit",
      env: process.env,
    },
  );
  services.on("exit", (code, signal) => {
    if (!stopping) {
      console.error(`The local services stopped (${signal ?? `exit code ${code}`}); the pages keep running.`);
    }
  });
} else {
  console.warn("server/main.ts is not there yet: starting the pages without the local services.");
}

let stopping = false;
// The same folder the services write their addresses into.
const dataDir = readDataDir(process.env, REPO_ROOT);
const app = await startAppServer({ host, port, environment: { dataDir } });

const localEnv = resolve(REPO_ROOT, LOCAL_ENV_FILE);
const localKeys = existsSync(localEnv) ? [...parseEnvironment(readFileSync(localEnv, "utf8")).keys()] : [];
if (localKeys.length > 0) {
  console.log(
    `${LOCAL_ENV_FILE} sets ${localKeys.join(", ")}${services ? "; the local services' own addresses go over it" : ""}.`,
  );
}

console.log(`
  Zelvo is running.
    Simulated phone (app beside its device panel): ${app.url}/phone.html
    App page alone:                                ${app.url}/index.html
  Press Ctrl+C to stop.
`);

async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  services?.kill("SIGTERM");
  await app.server.close();
  process.exit(0);
}
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
