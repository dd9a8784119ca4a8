/*
 * Covers both ways the app gets its environment. The build cases write files into temporary roots
 * and expect either the exact text or a particular error. The server cases start real Vite servers
 * on this repository, fetch env/prod.env over HTTP and compare it with what the environment
 * functions return. All temporary folders, Vite caches included, are collected in one list and
 * removed at the end.
 */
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
  // Created even when no files are given, so the case of a mode without a file meets an existing
  // but empty folder.
  mkdirSync(join(root, "assets/env"), { recursive: true });
  for (const [name, text] of Object.entries(files)) writeFileSync(join(root, "assets/env", name), text);
  return root;
}

/**
 * Sets a single address, which is enough for development: only the other modes must name every
 * service.
 */
const LOOPBACK = "API_BASE_URL=http://127.0.0.1:8090\n";
/**
 * The empty last entry gives the joined text its final newline.
 */
const REMOTE = [
  "API_BASE_URL=https://api.example.org",
  "AI_TOOLS_URL=https://ai.example.org",
  "API_FEEDBACK_URL=https://feedback.example.org",
  "",
].join("\n");
/** The remote file with one line changed: `KEY=value`, or `KEY=` for a key left out. */
const remoteWith = (line: string) => {
  // Cuts at the first "=", so a value may contain more of them.
  const key = line.slice(0, line.indexOf("="));
  const lines = REMOTE.split("\n").filter((l) => l && !l.startsWith(`${key}=`));
  return `${[...lines, ...(line.endsWith("=") ? [] : [line])].join("\n")}\n`;
};

describe("buildEnvironmentText", () => {
  // An expected value of null stands for the file's own text. The quoted case uses it because the
  // build reads values without their quotes but returns the text unchanged, quotes included.
  it.each([
    ["production", { "production.env": REMOTE }, REMOTE],
    ["a mode of its own", { "staging.env": REMOTE }, REMOTE],
    ["quoted addresses", { "production.env": remoteWith('API_BASE_URL="https://api.example.org"') }, null],
    ["development, on loopback", { "development.env": LOOPBACK }, LOOPBACK],
  ])("takes the file of %s", (_case, files, expected) => {
    // Each case has one file, and its name gives the mode: "staging.env" is built as "staging".
    const [name, text] = Object.entries(files)[0];
    expect(buildEnvironmentText(rootWith(files), name.replace(/\.env$/, ""))).toBe(expected ?? text);
  });

  it.each([
    ["a loopback address outside development", "production", { "production.env": LOOPBACK }, /loopback/],
    [
      "localhost outside development",
      "staging",
      { "staging.env": remoteWith("AI_TOOLS_URL=http://localhost:1") },
      /loopback/,
    ],
    // The app strips the quotes and would use the address, so the build must see it too.
    [
      "a quoted loopback address",
      "production",
      { "production.env": remoteWith('API_BASE_URL="http://127.0.0.1:8080"') },
      /points API_BASE_URL at the loopback address/,
    ],
    [
      "a single-quoted IPv6 loopback address",
      "production",
      { "production.env": remoteWith("AI_TOOLS_URL='http://[::1]:8080'") },
      /loopback/,
    ],
    [
      "a name under localhost",
      "production",
      { "production.env": remoteWith("API_FEEDBACK_URL=http://api.localhost") },
      /loopback/,
    ],
    [
      "a production file without the suggestion service",
      "production",
      { "production.env": remoteWith("AI_TOOLS_URL=") },
      /does not set AI_TOOLS_URL; the app would fall back/,
    ],
    [
      "a staging file with an empty feedback address",
      "staging",
      { "staging.env": `${remoteWith("API_FEEDBACK_URL=")}API_FEEDBACK_URL=\n` },
      /does not set API_FEEDBACK_URL/,
    ],
    [
      "an address that is no URL",
      "production",
      { "production.env": remoteWith("API_BASE_URL=api.example.org") },
      /sets API_BASE_URL to "api.example.org", which is not an http\(s\) or ws\(s\) address/,
    ],
    [
      "an address of another scheme",
      "production",
      { "production.env": remoteWith("AI_TOOLS_URL=file:///etc/passwd") },
      /sets AI_TOOLS_URL to "file:\/\/\/etc\/passwd"/,
    ],
    [
      "a development address that is no URL",
      "development",
      { "development.env": "API_BASE_URL=127.0.0.1:8090\n" },
      /not an http\(s\) or ws\(s\) address/,
    ],
    ["a mode without a file", "production", {}, /write assets\/env\/production\.env/],
    ["a file that sets nothing", "production", { "production.env": "# nothing\n" }, /sets no value/],
    ["a mode that is not a plain name", "../x", {}, /cannot name a file/],
  ])("refuses %s", (_case, mode, files, message) => {
    // The call is wrapped in a function so that `expect` can catch what it throws.
    expect(() => buildEnvironmentText(rootWith(files), mode)).toThrow(message);
  });
});

describe("the dev server's environment file", () => {
  // The servers here pre-bundle the pages' dependencies as every dev server does: into a cache
  // of their own, so they never rewrite the one a running app server (the journeys') serves from.
  const cacheDir = () => {
    const dir = mkdtempSync(join(tmpdir(), "zelvo-vite-cache-"));
    roots.push(dir);
    return dir;
  };

  it("is the development file on a bare dev server of the Vite config", async () => {
    // No environment plugin is passed, so the answer has to come from the config file itself. Its
    // relative path resolves against the working directory, which must be the repository root.
    const server = await createServer({
      configFile: "vite.config.ts",
      server: { port: 0, host: "127.0.0.1" },
      cacheDir: cacheDir(),
      logLevel: "silent",
    });
    await server.listen();
    try {
      // Port 0 lets the system pick a free port, so the address is known only after listening. The
      // resolved URL already ends in a slash.
      const text = await (await fetch(`${server.resolvedUrls!.local[0]}env/prod.env`)).text();
      // The expected text is computed from the same files, so a developer's own local.env does not
      // break the case.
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
      cacheDir: cacheDir(),
    });
    try {
      // The `url` that `startAppServer` returns repeats the requested port, 0 here, so the real
      // address is read from the server.
      const text = await (await fetch(`${server.resolvedUrls!.local[0]}env/prod.env`)).text();
      expect(text).toBe(devEnvironmentText(REPO_ROOT, { overrides: { AI_TOOLS_URL: "http://127.0.0.1:9" } }));
      // Comparing two computed texts would also pass if both lost the override; this pins the
      // value itself.
      expect(text).toContain("AI_TOOLS_URL=http://127.0.0.1:9\n");
    } finally {
      // Closes the server when an expectation fails too, so it does not keep running behind the
      // remaining tests.
      await server.close();
    }
  });
});
