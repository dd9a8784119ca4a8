/*
 * Runs chromium.sh under bash on simulated machines. Each machine description becomes a temporary
 * folder of stub commands that is the script's entire PATH, so the real system's packages are not
 * touched. The stubs for installing write their calls to a log in that folder, and the cases
 * compare the exit status, the output and that log.
 */
import { spawnSync } from "node:child_process";
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";

const SCRIPT = fileURLToPath(new URL("./chromium.sh", import.meta.url));
/**
 * Named by its full path because the script's PATH holds no shell; the stubs use the same path in
 * their first line.
 */
const BASH = "/bin/bash";

interface Machine {
  /** Commands on PATH besides the stubs below. */
  chromium?: boolean;
  aptGet?: boolean;
  uid: number;
  /** Whether `sudo -n` works without a password. */
  sudo?: "none" | "password" | "free";
  chromiumPath?: "executable" | "missing";
}

const dirs: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands over the entries, so a folder is removed once and not
  // again after later tests.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function stub(dir: string, name: string, body: string): void {
  const file = join(dir, name);
  writeFileSync(file, `#!${BASH}\n${body}\n`);
  // Files are written without the execute bit, and the shell's PATH lookup needs it.
  chmodSync(file, 0o755);
}

/** Runs the script on a PATH holding only stubs of the system commands it may call. */
function run(machine: Machine) {
  const bin = mkdtempSync(join(tmpdir(), "zelvo-chromium-"));
  dirs.push(bin);
  const log = join(bin, "calls.log");
  stub(bin, "id", `echo ${machine.uid}`);
  // Stands in for the effect of an installation: it puts an executable `chromium` on the stub
  // PATH, where the script can find it afterwards. chmod needs its full path because PATH has no
  // stub for it; printf is built into bash.
  const chromium = `printf '#!${BASH}\\n' > "${bin}/chromium"; /bin/chmod +x "${bin}/chromium"`;
  if (machine.chromium) stub(bin, "chromium", "exit 0");
  if (machine.aptGet) {
    // Both `update` and `install` are logged, but only `install` creates the browser.
    stub(bin, "apt-get", `echo "apt-get $*" >> "${log}"; if [ "$1" = install ]; then ${chromium}; fi`);
  }
  if (machine.sudo === "free" || machine.sudo === "password") {
    const ok = machine.sudo === "free" ? 0 : 1;
    // Drops a leading `-n`, then answers the probe `sudo -n true` with 0 or 1 without logging it.
    // Another command logs "sudo" and then runs, so one installation through sudo leaves two
    // lines: "sudo" and "apt-get install -y chromium".
    stub(bin, "sudo", `[ "$1" = -n ] && shift; [ "$1" = true ] && exit ${ok}; echo "sudo" >> "${log}"; "$@"`);
  }
  // This replaces the environment of the test process, so a CHROMIUM_PATH set on the developer's
  // machine has no influence.
  const env: Record<string, string> = { PATH: bin };
  // The `id` stub serves here simply as a file that exists and is executable.
  if (machine.chromiumPath === "executable") env.CHROMIUM_PATH = `${bin}/id`;
  if (machine.chromiumPath === "missing") env.CHROMIUM_PATH = `${bin}/nothing`;
  const result = spawnSync(BASH, [SCRIPT], { env, encoding: "utf8" });
  // The log exists only once a stub has written to it; no log means no calls.
  const calls = existsSync(log) ? readFileSync(log, "utf8").trim().split("\n") : [];
  return { status: result.status, stdout: result.stdout.trim(), stderr: result.stderr, calls, bin };
}

describe("scripts/chromium.sh", () => {
  it.each<[string, Machine, string]>([
    ["chromium on PATH", { chromium: true, aptGet: true, uid: 1000 }, "chromium"],
    ["CHROMIUM_PATH", { chromiumPath: "executable", uid: 1000 }, "id"],
  ])("finds %s and installs nothing", (_, machine, file) => {
    const r = run(machine);
    expect(r).toMatchObject({ status: 0, stdout: join(r.bin, file), calls: [] });
  });

  it.each<[string, Machine, string[]]>([
    ["as root", { aptGet: true, uid: 0 }, ["apt-get update -y", "apt-get install -y chromium"]],
    [
      "through password-less sudo",
      { aptGet: true, uid: 1000, sudo: "free" },
      ["sudo", "apt-get update -y", "sudo", "apt-get install -y chromium"],
    ],
  ])("installs Debian's chromium %s and prints where it went", (_, machine, calls) => {
    const r = run(machine);
    expect(r).toMatchObject({ status: 0, stdout: join(r.bin, "chromium"), calls });
  });

  it.each<[string, Machine, RegExp]>([
    [
      "sudo wants a password",
      { aptGet: true, uid: 1000, sudo: "password" },
      /sudo apt-get install -y chromium/,
    ],
    ["there is no sudo", { aptGet: true, uid: 1000 }, /sudo apt-get install -y chromium/],
    ["there is no apt-get", { uid: 0 }, /sudo apt-get install -y chromium/],
    ["CHROMIUM_PATH names nothing", { chromiumPath: "missing", aptGet: true, uid: 0 }, /not an executable/],
  ])("fails with the command to run when %s", (_, machine, message) => {
    const r = run(machine);
    expect(r.status).toBe(1);
    expect(r.stdout).toBe("");
    expect(r.stderr).toMatch(message);
    // Failure has to come before any installation step. The password probe is not logged, so the
    // list stays empty in that case too.
    expect(r.calls).toEqual([]);
  });
});
