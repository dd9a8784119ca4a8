/*
 * Tests the repository's dependency-cruiser rules by running them on a small invented source tree.
 * The setup hook writes the tree to a temporary folder, runs the checker there once and keeps the
 * violations it reports. Each case then looks up one importing file and compares the names of the
 * rules it broke. The lists must match exactly, so an extra violation fails a case just as a
 * missing one does.
 */
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

/**
 * The real repository supplies the rules and the installed packages; the files being checked come
 * only from the temporary tree.
 */
const REPO = fileURLToPath(new URL("..", import.meta.url));

/** A small tree of imports, each file named for the one rule it should break (or keep). */
const TREE: Record<string, string> = {
  "src/ui/view.ts": "export const view = 1;",
  "src/storage/upward.ts": 'import { view } from "../ui/view";\nexport const a = view;',
  "src/base/cycleA.ts": 'import { b } from "./cycleB";\nexport const a = () => b;',
  "src/base/cycleB.ts": 'import { a } from "./cycleA";\nexport const b = () => a;',
  "src/suggest/withReact.ts": 'import { useState } from "react";\nexport const s = useState;',
  "src/dev/phone.ts": "export const phone = 1;",
  "src/platform/web/withDev.ts": 'import { phone } from "../../dev/phone";\nexport const p = phone;',
  "src/backend/apiClient.ts": "export const api = 1;",
  "server/pastBase.ts": 'import { api } from "../src/backend/apiClient";\nexport const s = api;',
  "src/base/appLog.ts": "export const log = 1;",
  "src/platform/web/logs.ts": 'import { log } from "../../base/appLog";\nexport const l = log;',
  "src/platform/index.ts": "export const platform = 1;",
  "src/base/readsAsset.ts": 'import { platform } from "../platform/index";\nexport const e = platform;',
  "src/channels/mainChannel.ts": "export const main = 1;",
  "src/backend/readsIds.ts": 'import { main } from "../channels/mainChannel";\nexport const r = main;',
  "src/overlay/sidebarModel.ts": "export const side = 1;",
  "src/backend/readsModel.ts": 'import { side } from "../overlay/sidebarModel";\nexport const r = side;',
  "src/capture/screen.ts": "export const screen = 1;",
  "src/channels/readsCapture.ts": 'import { screen } from "../capture/screen";\nexport const c = screen;',
  "src/recognition/engine.ts": "export const engine = 1;",
  "src/platform/node/ocr.ts": 'import { engine } from "../../recognition/engine";\nexport const o = engine;',
  "src/recognition/usesPlatform.ts": 'import { l } from "../platform/web/logs";\nexport const u = l;',
  "src/app/root.ts": "export const root = 1;",
  "src/ui/view.test.ts": 'import { root } from "../app/root";\nexport const t = root;',
  "src/ui/testSupport/helper.ts": "export const helper = 1;",
  "src/ui/usesHelper.ts": 'import { helper } from "./testSupport/helper";\nexport const u = helper;',
};

/**
 * Only the fields of the checker's JSON report that the cases read.
 */
interface Violation {
  from: string;
  to: string;
  rule: { name: string };
}

let dir = "";
/**
 * Filled by the hook, after the table of cases has been evaluated. The table therefore holds only
 * paths and rule names, and the lookup happens inside each test.
 */
let violations: Violation[] = [];

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), "import-rules-"));
  for (const [path, text] of Object.entries(TREE)) {
    // Several files share a folder; with `recursive`, creating one that already exists is no
    // error.
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), `${text}\n`);
  }
  writeFileSync(join(dir, "tsconfig.json"), "{}\n");
  // The tree has no packages of its own, yet one of its files imports React. The link lets that
  // import resolve to the installed package.
  symlinkSync(join(REPO, "node_modules"), join(dir, "node_modules"));
  // The checker's script is started with the current Node.js directly, so neither a shell nor the
  // PATH is involved.
  const cli = join(REPO, "node_modules/dependency-cruiser/bin/dependency-cruise.mjs");
  // An absolute path, because the checker runs with the temporary folder as its working directory.
  const config = join(REPO, ".dependency-cruiser.cjs");
  let out: string;
  // Running inside the tree makes the reported paths relative, such as "src/storage/upward.ts",
  // the form the cases use. `execFileSync` throws on a non-zero exit code, and the error it throws
  // carries the captured output, so both branches leave the report in `out`.
  try {
    out = execFileSync(
      process.execPath,
      [cli, "src", "server", "--config", config, "--output-type", "json"],
      {
        cwd: dir,
        encoding: "utf8",
      },
    );
  } catch (error) {
    // The checker exits non-zero when it finds violations; its report is still on stdout.
    out = (error as { stdout: string }).stdout;
  }
  // Output that is not JSON throws here and fails the hook. Were the list left empty instead, the
  // cases that expect no violation would pass without anything having been checked.
  violations = JSON.parse(out).summary.violations;
}, 60_000);

// Recursive removal deletes the node_modules link itself and does not follow it, so the
// repository's packages stay in place.
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function rulesBrokenBy(from: string): string[] {
  // Matches on the importing side only. For src/storage/upward.ts, which imports from src/ui, this
  // gives ["storage-imports-above"]; src/ui/view.ts, the file it imports, is not charged for that.
  // Repeated violations of one rule would appear repeatedly, since names are not merged.
  return violations.filter((v) => v.from === from).map((v) => v.rule.name);
}

describe("import rules", () => {
  // Rows with an empty list are imports the rules must allow, and they guard against a rule that
  // is too broad. The recognition rows show the direction: src/platform/node may import
  // src/recognition, but not the reverse. Likewise a test file may import src/app from a lower
  // folder, while ordinary code may not import a test helper.
  it.each([
    ["an upward import", "src/storage/upward.ts", ["storage-imports-above"]],
    ["a cycle", "src/base/cycleA.ts", ["no-cycle"]],
    ["React in a model folder", "src/suggest/withReact.ts", ["no-react-in-models"]],
    ["the simulated phone in a system folder", "src/platform/web/withDev.ts", ["no-dev-in-system"]],
    ["server/ reaching past src/base", "server/pastBase.ts", ["server-shares-only-base"]],
    ["backend reaching a feature model", "src/backend/readsModel.ts", ["backend-imports-above"]],
    ["base reaching the platform", "src/base/readsAsset.ts", ["base-imports-above"]],
    ["a channel binding reaching capture", "src/channels/readsCapture.ts", ["channels-imports-above"]],
    ["a test helper in system code", "src/ui/usesHelper.ts", ["no-test-code-in-system"]],
    ["a platform adapter writing to the log", "src/platform/web/logs.ts", []],
    ["backend reading device ids through a channel binding", "src/backend/readsIds.ts", []],
    ["a platform adapter running the recognition engine", "src/platform/node/ocr.ts", []],
    [
      "recognition reaching up into the platform",
      "src/recognition/usesPlatform.ts",
      ["recognition-imports-above"],
    ],
    ["a test starting the app from a lower folder", "src/ui/view.test.ts", []],
  ])("%s: %s breaks %j", (_case, from, rules) => {
    expect(rulesBrokenBy(from)).toEqual(rules);
  });
});
