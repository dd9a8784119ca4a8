/*
 * Checks which source wins when the development server's environment is layered. Each case writes
 * just the layers it names into a throwaway repository root and data folder, then reads
 * API_BASE_URL from the resulting text. Whether the services count as running depends on the
 * process id written into their file, so the cases use the id of this test process or of one that
 * has ended.
 */
import { spawnSync } from "node:child_process";
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { envText } from "../server/envFile";
import { tempDataDir } from "../server/testing/tempDir";
import { devEnvironmentText } from "./devEnvironment";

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
  // `spawnSync` returns only after the child, an empty script, has exited.
  return spawnSync(process.execPath, ["-e", ""]).pid!;
}

function writeServicesFile(dataDir: string, apiUrl: string, pid: number): void {
  mkdirSync(join(dataDir, "env"), { recursive: true });
  // The process id goes into the text with the addresses; it is all that separates the "running"
  // file from the "stale" one.
  const text = envText({ apiUrl, aiUrl: "http://ai", feedbackUrl: "http://fb", clientTag: "" }, pid);
  writeFileSync(join(dataDir, "env/prod.env"), text);
}

/**
 * The `m` flag anchors the match to a single line, so the key must start it. The result is
 * undefined when the key is absent.
 */
const apiOf = (text: string) => /^API_BASE_URL=(.*)$/m.exec(text)?.[1];

describe("the environment the dev server hands the app", () => {
  interface Layers {
    local?: string;
    services?: "running" | "stale";
    override?: string;
  }
  it.each<[string, Layers, string]>([
    ["the development file alone", {}, "http://development"],
    ["local.env over the development file", { local: "http://local" }, "http://local"],
    ["running services over local.env", { local: "http://local", services: "running" }, "http://services"],
    [
      "a file left by services that stopped: ignored",
      { local: "http://local", services: "stale" },
      "http://local",
    ],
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
      join(root, "assets/env/development.env"),
      "API_BASE_URL=http://development\nAI_TOOLS_URL=http://dev-ai\n",
    );
    // Sets only API_BASE_URL, so AI_TOOLS_URL still has to come from the development file.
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
});
