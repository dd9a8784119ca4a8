import { spawnSync } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { createServer } from "vite";
import { afterEach, describe, expect, it } from "vitest";
import { envText } from "../server/envFile";
import { tempDataDir } from "../server/testing/tempDir";
import { devEnvironmentText } from "./devEnvironment";

const REPO_ROOT = fileURLToPath(new URL("..", import.meta.url));
const removers: (() => void)[] = [];
afterEach(() => {
  for (const remove of removers.splice(0)) remove();
});

function folder(): string {
  const dir = tempDataDir();
  removers.push(() => dir.remove());
  return dir.dir;
}

/** A process id that no process holds any more. */
function endedPid(): number {
  const child = spawnSync(process.execPath, ["-e", ""]);
  return child.pid!;
}

function writeServicesFile(dataDir: string, apiUrl: string, pid: number): void {
  mkdirSync(join(dataDir, "env"), { recursive: true });
  const text = envText({ apiUrl, aiUrl: "http://ai", feedbackUrl: "http://fb", clientTag: "" }, pid);
  writeFileSync(join(dataDir, "env/prod.env"), text);
}

const apiOf = (text: string) => /^API_BASE_URL=(.*)$/m.exec(text)?.[1];

describe("the environment the dev server hands the app", () => {
  interface Layers {
    local?: string;
    services?: "running" | "stale";
    override?: string;
  }
  it.each<[string, Layers, string]>([
    ["the bundled file alone", {}, "http://bundled"],
    ["running services over the bundled file", { services: "running" }, "http://services"],
    ["a file left by services that stopped: ignored", { services: "stale" }, "http://bundled"],
    ["local.env over the bundled file", { local: "http://local" }, "http://local"],
    ["local.env over running services", { local: "http://local", services: "running" }, "http://local"],
    [
      "overrides over everything",
      { local: "http://local", services: "running", override: "http://o" },
      "http://o",
    ],
  ])("%s", (_, layers, expected) => {
    const root = folder();
    const dataDir = folder();
    mkdirSync(join(root, "assets/env"), { recursive: true });
    writeFileSync(
      join(root, "assets/env/prod.env"),
      "API_BASE_URL=http://bundled\nAI_TOOLS_URL=http://bundled-ai\n",
    );
    if (layers.local)
      writeFileSync(join(root, "assets/env/local.env"), `# mine\nAPI_BASE_URL=${layers.local}\n`);
    if (layers.services) {
      writeServicesFile(dataDir, "http://services", layers.services === "running" ? process.pid : endedPid());
    }
    const overrides = layers.override ? { API_BASE_URL: layers.override } : undefined;
    const text = devEnvironmentText(root, { dataDir, overrides });
    expect(apiOf(text)).toBe(expected);
    // Keys a layer does not name come from the layer below.
    expect(text).toContain("AI_TOOLS_URL=");
  });

  it("is what `npm run dev` serves, with the services' addresses from ZELVO_DATA_DIR", async () => {
    const dataDir = folder();
    writeServicesFile(dataDir, "http://127.0.0.1:1", process.pid);
    const before = process.env.ZELVO_DATA_DIR;
    process.env.ZELVO_DATA_DIR = dataDir;
    const server = await createServer({
      root: REPO_ROOT,
      configFile: join(REPO_ROOT, "vite.config.ts"),
      server: { port: 0, host: "127.0.0.1" },
      logLevel: "silent",
    }).finally(() => {
      if (before === undefined) delete process.env.ZELVO_DATA_DIR;
      else process.env.ZELVO_DATA_DIR = before;
    });
    removers.push(() => void server.close());
    await server.listen();
    const served = await (await fetch(`${server.resolvedUrls!.local[0]}env/prod.env`)).text();
    expect(served).toBe(devEnvironmentText(REPO_ROOT, { dataDir }));
  });
});
