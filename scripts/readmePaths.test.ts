import { execFileSync } from "node:child_process";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const REPO = fileURLToPath(new URL("..", import.meta.url));

/** Folders whose READMEs are not ours, or hold what a build or run writes. */
const SKIPPED_FOLDERS = new Set([
  "node_modules",
  ".git",
  "android",
  "dist",
  "test-results",
  "playwright-report",
]);

/** Endings of the file names READMEs mention; a backticked word with one of them is taken for a path. */
const FILE_ENDING = /\.(ts|tsx|js|mjs|cjs|json|md|sh|css|html|svg|png|env|gz|wasm)$/;

/** Module addresses (`@/storage/prefs`) may leave the ending off, as imports do. */
const MODULE_ENDINGS = ["", ".ts", ".tsx", "/index.ts"];

function readmes(dir: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.isDirectory()) {
      if (!SKIPPED_FOLDERS.has(entry.name)) found.push(...readmes(join(dir, entry.name)));
    } else if (entry.name === "README.md") {
      found.push(join(dir, entry.name));
    }
  }
  return found;
}

/**
 * The backticked words of a README that name a file or folder of the repository: a word with a
 * slash or a file ending, and nothing that makes it a pattern, an address or a command.
 */
function mentionedPaths(markdown: string): string[] {
  const paths: string[] = [];
  const withoutFences = markdown.replace(/^```[\s\S]*?^```/gm, "");
  for (const [, code] of withoutFences.matchAll(/`([^`\n]+)`/g)) {
    const word = code.replace(/[.,;:]+$/, "");
    if (/[\s*<>{}()[\]|=$"'?!,]/.test(word) || /^[a-z]+:/i.test(word)) continue;
    if (word.startsWith("-") || word.startsWith("/") || word.startsWith("~")) continue;
    if (!word.includes("/") && !FILE_ENDING.test(word)) continue;
    paths.push(word);
  }
  return paths;
}

/** Every file name under `dir`, for READMEs that name a file of their folder by its name alone. */
function fileNamesUnder(dir: string, names = new Set<string>()): Set<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.isDirectory()) {
      if (!SKIPPED_FOLDERS.has(entry.name)) fileNamesUnder(join(dir, entry.name), names);
    } else {
      names.add(entry.name);
    }
  }
  return names;
}

/** Paths the repository keeps out on purpose (a developer's own files, what a sync writes). */
function ignored(path: string): boolean {
  try {
    execFileSync("git", ["check-ignore", "--no-index", "-q", path], { cwd: REPO, stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
}

const anyEnding = (base: string) => MODULE_ENDINGS.some((ending) => existsSync(base + ending));

/**
 * Why `path`, as the README in `readmeDir` names it, names nothing of the repository, or null when
 * it does. A path starting in a folder of the repository (or of the README's folder) or at an
 * import alias must exist; a bare file name must exist somewhere under the README's folder (or at the
 * top of the repository); any
 * other word (a file the system writes at run time, an npm package) is not a repository path.
 */
function missingPath(path: string, readmeDir: string): string | null {
  if (path.startsWith("@/")) return anyEnding(join(REPO, "src", path.slice(2))) ? null : "no such module";
  if (path.startsWith("@server/"))
    return anyEnding(join(REPO, "server", path.slice(8))) ? null : "no such module";
  if (!path.includes("/")) {
    return fileNamesUnder(readmeDir).has(path) || existsSync(join(REPO, path))
      ? null
      : "no such file in this folder";
  }
  const first = path.split("/")[0];
  const bases = [readmeDir, REPO, join(REPO, "src")].filter((base) => existsSync(join(base, first)));
  if (bases.length === 0) return null;
  if (bases.some((base) => anyEnding(join(base, path)))) return null;
  return ignored(path) ? null : "no such file or folder";
}

describe("paths the READMEs name", () => {
  it.each([
    ["`src/base/appLog.ts` and `@/storage/prefs`", ["src/base/appLog.ts", "@/storage/prefs"]],
    ["`overlay/` beside `x.ts`, a sentence end `a/b.md`.", ["overlay/", "x.ts", "a/b.md"]],
    ['`npm run lint`, `"page"`, `a | b`, `http://x/y`, `<cache>/temp.jpg`, `@/suggest/*`', []],
    ["```\napp → ui/x.ts\n```", []],
  ])("reads the paths of %j", (markdown, paths) => {
    expect(mentionedPaths(markdown)).toEqual(paths);
  });

  it.each([
    ["src/base/appLog.ts", "src", null],
    ["@/storage/prefs", "src", null],
    ["base/appLog.ts", "src", null],
    ["appLog.ts", "src/base", null],
    ["idle.ts", "src/app", "no such file in this folder"],
    ["vite.config.ts", "scripts", null],
    ["ui/overlay/OverlayRoot.tsx", "src/ui", "no such file or folder"],
    ["@/native/mainChannel", "src", "no such module"],
    ["env/prod.env", "server", null],
    ["@capacitor/toast", "src/platform", null],
    ["assets/env/local.env", ".", null],
  ])("judges %s named in %s/README.md: %s", (path, folder, why) => {
    expect(missingPath(path, join(REPO, folder))).toBe(why);
  });

  it("exist in the repository, for every README", () => {
    const missing: string[] = [];
    for (const readme of readmes(REPO)) {
      for (const path of mentionedPaths(readFileSync(readme, "utf8"))) {
        const why = missingPath(path, dirname(readme));
        if (why) missing.push(`${relative(REPO, readme)}: ${path} (${why})`);
      }
    }
    expect(missing).toEqual([]);
  });
});
