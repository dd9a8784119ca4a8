import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createServer } from "vite";
import { afterAll, describe, expect, it } from "vitest";
import { REPO_ROOT, startAppServer } from "./appServer";
import { buildEnvironmentText } from "./buildEnvironment";
import { devEnvironmentText } from "./devEnvironment";
import { developmentValues, envFileText } from "./envFiles";

const roots: string[] = [];
afterAll(() => {
  for (const root of roots) rmSync(root, { recursive: true, force: true });
});

/** A repository root whose assets/env holds the given files. */
function rootWith(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), "zelvo-env-"));
  roots.push(root);
  mkdirSync(join(root, "assets/env"), { recursive: true });
  for (const [name, text] of Object.entries(files)) writeFileSync(join(root, "assets/env", name), text);
  return root;
}

const LOOPBACK = "API_BASE_URL=http://127.0.0.1:8090\n";
const REMOTE = "API_BASE_URL=https://api.example.org\n";

describe("buildEnvironmentText", () => {
  it.each([
    ["production", { "production.env": REMOTE }, REMOTE],
    ["a mode of its own", { "staging.env": REMOTE }, REMOTE],
    ["development, on loopback", { "development.env": LOOPBACK }, LOOPBACK],
  ])("takes the file of %s", (_case, files, expected) => {
    const mode = Object.keys(files)[0].replace(/\.env$/, "");
    expect(buildEnvironmentText(rootWith(files), mode)).toBe(expected);
  });

  it.each([
    ["a loopback address outside development", "production", { "production.env": LOOPBACK }, /loopback/],
    [
      "localhost outside development",
      "staging",
      { "staging.env": "AI_TOOLS_URL=http://localhost:1\n" },
      /loopback/,
    ],
    ["a mode without a file", "production", {}, /write assets\/env\/production\.env/],
    ["a file that sets nothing", "production", { "production.env": "# nothing\n" }, /sets no value/],
    ["a mode that is not a plain name", "../x", {}, /cannot name a file/],
  ])("refuses %s", (_case, mode, files, message) => {
    expect(() => buildEnvironmentText(rootWith(files), mode)).toThrow(message);
  });
});

describe("the dev server's environment file", () => {
  it("is the development file on a bare dev server of the Vite config", async () => {
    const server = await createServer({
      configFile: "vite.config.ts",
      server: { port: 0, host: "127.0.0.1" },
      logLevel: "silent",
    });
    await server.listen();
    try {
      const text = await (await fetch(`${server.resolvedUrls!.local[0]}env/prod.env`)).text();
      expect(text).toBe(envFileText(developmentValues(REPO_ROOT)));
    } finally {
      await server.close();
    }
  });

  it("layers a started server's own values over the development file", async () => {
    const { server } = await startAppServer({
      host: "127.0.0.1",
      port: 0,
      environment: { overrides: { AI_TOOLS_URL: "http://127.0.0.1:9" } },
    });
    try {
      const text = await (await fetch(`${server.resolvedUrls!.local[0]}env/prod.env`)).text();
      expect(text).toBe(devEnvironmentText(REPO_ROOT, { overrides: { AI_TOOLS_URL: "http://127.0.0.1:9" } }));
      expect(text).toContain("AI_TOOLS_URL=http://127.0.0.1:9\n");
    } finally {
      await server.close();
    }
  });
});
