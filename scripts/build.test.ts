/*
 * Runs one real Vite build into a temporary folder and checks what came out of it. The setup hook
 * fills the output folder and the list of chunks, and the cases only read these two, so their
 * order does not matter. Some cases inspect the written files, others follow the module ids and
 * imports of the chunks that Vite returned.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { build, type Rolldown } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CARRIED_ASSETS_ID } from "../src/platform/web/carriedAssets";

// The phone build as `npm run build` makes it, written to a folder of its own.
const root = fileURLToPath(new URL("..", import.meta.url));
let outDir: string;
let chunks: Rolldown.OutputChunk[];

// The whole build runs inside this hook, hence its two-minute limit. A failed build fails the
// hook, so no case runs on half-written output.
beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), "zelvo-build-"));
  const result = await build({
    root,
    configFile: join(root, "vite.config.ts"),
    logLevel: "silent",
    build: { outDir, emptyOutDir: true },
  });
  // Vite returns an array when several outputs are configured and a single object otherwise, so
  // both shapes become a list. The cast leaves out the watcher, which comes back only in watch
  // mode.
  const outputs = (Array.isArray(result) ? result : [result]) as Rolldown.RolldownOutput[];
  // Assets such as pages and styles are dropped here, since only chunks carry the module ids and
  // imports read below.
  chunks = outputs.flatMap((o) => o.output).filter((o): o is Rolldown.OutputChunk => o.type === "chunk");
}, 120_000);

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

/**
 * The root ends in a slash, so an absolute id under it becomes a path like "src/dev/x.ts", which
 * the prefix checks below need. Ids outside the repository stay as they are.
 */
const inRepo = (id: string) => id.replace(root, "");

describe("the production build", () => {
  it("holds both engines' pages and no development page", () => {
    expect(existsSync(join(outDir, "index.html"))).toBe(true);
    expect(existsSync(join(outDir, "overlay.html"))).toBe(true);
    expect(existsSync(join(outDir, "phone.html"))).toBe(false);
    expect(existsSync(join(outDir, "contract.html"))).toBe(false);
  });

  it("contains no module of the simulated phone", () => {
    const modules = chunks.flatMap((c) => c.moduleIds.map(inRepo));
    // Without this check an empty module list would satisfy the next expectation and prove
    // nothing.
    expect(modules.length).toBeGreaterThan(0);
    expect(modules.filter((id) => id.startsWith("src/dev/"))).toEqual([]);
  });

  it("bundles the production environment as the one environment file", () => {
    expect(readdirSync(join(outDir, "env"))).toEqual(["prod.env"]);
    expect(readFileSync(join(outDir, "env/prod.env"), "utf8")).toBe(
      readFileSync(join(root, "assets/env/production.env"), "utf8"),
    );
  });

  it("writes the environment's text into both engines' pages, in place of the request for it", () => {
    const env = readFileSync(join(outDir, "env/prod.env"), "utf8");
    for (const name of ["index.html", "overlay.html"]) {
      const page = readFileSync(join(outDir, name), "utf8");
      const json = new RegExp(
        `<script type="application/json" id="${CARRIED_ASSETS_ID}">([^<]*)</script>`,
      ).exec(page)?.[1];
      // A page without the script element leaves `json` undefined; the "{}" then fails this
      // comparison with a readable difference instead of a parse error.
      expect(JSON.parse(json ?? "{}")).toEqual({ "env/prod.env": env });
      expect(page).not.toContain('href="/env/prod.env"');
    }
  });

  it("loads each platform's SQLite only on demand: neither adapter is in a page's start-up chunks", () => {
    const byName = new Map(chunks.map((c) => [c.fileName, c]));
    const startup = new Set<string>();
    // Follows static imports only. Chunks reached through `import()` are listed apart, in
    // `dynamicImports`, and are what this case allows to hold SQLite.
    const visit = (name: string) => {
      // Ends the walk on chunks that import each other and visits a shared chunk once.
      if (startup.has(name)) return;
      startup.add(name);
      for (const next of byName.get(name)?.imports ?? []) visit(next);
    };
    for (const entry of chunks.filter((c) => c.isEntry)) visit(entry.fileName);
    const loaded = [...startup].flatMap((name) => byName.get(name)?.moduleIds.map(inRepo) ?? []);
    const sqlite = loaded.filter((id) =>
      /src\/platform\/(web|capacitor)\/sqlite\.ts|@capacitor-community\/sqlite|jeep-sqlite|@sqlite\.org\/sqlite-wasm/.test(
        id,
      ),
    );
    expect(sqlite).toEqual([]);
  });

  it("writes home's markup and the theme into the app page only, behind the script that shows it", () => {
    const page = readFileSync(join(outDir, "index.html"), "utf8");
    const template = /<template id="home-shell">([\s\S]*?)<\/template>/.exec(page)?.[1] ?? "";
    for (const text of [
      "Get a response",
      "Get a pickup line",
      "Upload a screenshot of a chat or bio✨",
      "Share Quorda",
    ]) {
      expect(template).toContain(text);
    }
    // #root stays empty: the page moves the markup in once the body face has loaded.
    expect(page).toContain('<div id="root"></div>');
    // Only whitespace may stand between the template and its script, so the markup is already
    // parsed when the script runs.
    expect(page).toMatch(/<\/template>\s*<script>\(function \(\) \{/);
    expect(page).toMatch(/<head>\s*<style id="zelvo-theme">:root \{/);
    const panel = readFileSync(join(outDir, "overlay.html"), "utf8");
    expect(panel).not.toContain("home-shell");
    expect(panel).not.toContain("zelvo-theme");
  });

  it("has the app page fetch the typed conversation's screen in a few files it does not load already", () => {
    const page = readFileSync(join(outDir, "index.html"), "utf8");
    const next: string[] = JSON.parse(/var next = (\[[^\]]*\]);/.exec(page)?.[1] ?? "[]");
    // The page names files by URL path, while chunks and the output folder use relative ones:
    // "/assets/a.js" becomes "assets/a.js".
    const files = next.map((path) => path.replace(/^\//, ""));
    // The screen's own chunk first, each file built, none of them one of the page's own scripts.
    const screen = chunks.find((c) => c.fileName === files[0]);
    // An empty or absent list also fails here, because no chunk matches an undefined file name.
    expect(screen?.moduleIds.map(inRepo)).toContain("src/ui/screens/textReply/TextReplyScreen.tsx");
    for (const file of files) {
      expect(existsSync(join(outDir, file))).toBe(true);
      expect(page).not.toContain(`src="/${file}"`);
      expect(page).not.toContain(`href="/${file}"`);
    }
    // Its code comes in one chunk beside the one the panel shares with it, not a dozen small ones.
    expect(files.filter((f) => f.endsWith(".js")).length).toBeLessThanOrEqual(2);
  });
});
