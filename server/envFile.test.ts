/*
 * Checks that the file of service addresses is used only while the process named in it is alive.
 * One test writes it as a running stack does; the others plant a stale file and expect reading the
 * environment to delete it.
 */
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import { dirname } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { REPO_ROOT } from "../scripts/appServer";
import { devEnvironmentText } from "../scripts/devEnvironment";
import { envOverridePath, envText, liveEnvOverride, writeEnvOverride } from "./envFile";
import { tempDataDir } from "./testing/tempDir";

const addresses = {
  apiUrl: "http://127.0.0.1:7001",
  aiUrl: "http://127.0.0.1:7002",
  feedbackUrl: "http://127.0.0.1:7003",
  clientTag: "zelvo",
};
let temp: ReturnType<typeof tempDataDir>;
// Every test must set `temp` first, since this removes whatever it holds.
afterEach(() => temp.remove());

/** A pid no process has any more: one of a child that has ended. */
const endedPid = () => spawnSync(process.execPath, ["-e", ""]).pid!;

function leave(text: string): string {
  const file = envOverridePath(temp.dir);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, text);
  return file;
}

describe("the services' address file", () => {
  it("is served while the stack that wrote it runs", () => {
    temp = tempDataDir();
    const file = writeEnvOverride(temp.dir, addresses);
    expect(liveEnvOverride(temp.dir)).toBe(file);
    expect(devEnvironmentText(REPO_ROOT, { dataDir: temp.dir })).toContain(
      "API_BASE_URL=http://127.0.0.1:7001",
    );
  });

  // The texts are functions, so the child process behind `endedPid` is spawned inside its test,
  // not while tests are collected.
  it.each([
    ["a killed stack", () => envText(addresses, endedPid())],
    ["an older stack that named no process", () => envText(addresses).replace(/^# services pid.*\n/m, "")],
  ])("is removed, not served, when left by %s", (_, text) => {
    temp = tempDataDir();
    const file = leave(text());
    // This call does the removing, so it must come before the check that the file is gone.
    expect(devEnvironmentText(REPO_ROOT, { dataDir: temp.dir })).not.toContain("7001");
    expect(existsSync(file)).toBe(false);
  });
});
