// Screenshot recognition on the project's screenshot set (fixtures/screenshots): line
// recall, character error rate and time per image of the prepared recognizer, beside
// the engine's raw reading in the same run, on the set as drawn and on harder forms of it
// (JPEG quality 60, scaled to 720 wide); the dark and the emoji screens are also shown apart.
// Node first (the engine in worker threads), then the browser build in Chromium on the set as drawn.
//
//   npm run bench -- ocr    OCR_WORKERS (Node engine workers, default 4), OCR_LIMIT (images),
//                           OCR_BROWSER=0 (Node only), OCR_VERBOSE=1 (every misread line, Chromium's too),
//                           OCR_VARIANTS (names containing any of these comma-separated words, e.g. "720,JPEG"),
//                           OCR_FILES (fixture names containing any of these comma-separated words)
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { createServer } from "vite";
import { flattenLines } from "@/capture/recognizeScreenshot";
import { decodeImage } from "@/platform/imaging/decodeImage";
import { createNodeFileStore } from "@/platform/node/files";
import { createNodeTextRecognizer } from "@/platform/node/recognizer";
import type { TruthImage } from "../scripts/fixtures/truth";
import { launchBenchBrowser } from "./browser";
import { addScores, type Score, scoreLines } from "./ocr/metrics";
import { VARIANTS } from "./ocr/variants";

const fixtures = fileURLToPath(new URL("../fixtures/screenshots/", import.meta.url));
const truth = JSON.parse(await readFile(join(fixtures, "truth.json"), "utf8")) as Record<string, TruthImage>;
const workers = Number(process.env.OCR_WORKERS ?? 4);
const picked = (name: string, filter?: string) =>
  !filter || filter.split(",").some((word) => name.includes(word.trim()));
const files = Object.keys(truth)
  .filter((file) => picked(file, process.env.OCR_FILES))
  .slice(0, Number(process.env.OCR_LIMIT ?? Infinity));
const variants = VARIANTS.filter((variant) => picked(variant.name, process.env.OCR_VARIANTS));

const root = await mkdtemp(join(tmpdir(), "zelvo-ocr-bench-"));
const store = createNodeFileStore(root);
const support = await store.directory("support");
const candidates = {
  raw: createNodeTextRecognizer(store, { raw: true }),
  prepared: createNodeTextRecognizer(store, { workers }),
};
type Name = keyof typeof candidates;

const empty = (): Score => ({ lines: 0, recalled: 0, chars: 0, errors: 0 });
const percent = (n: number, d: number) => `${((100 * n) / Math.max(1, d)).toFixed(1)} %`;

try {
  // Engines load once, outside the timings.
  const loadStart = performance.now();
  await writeFile(join(support, "warm.png"), await readFile(join(fixtures, files[0])));
  for (const name of Object.keys(candidates) as Name[]) {
    await candidates[name].recognize({
      path: join(support, "warm.png"),
      script: "chinese",
      recognizerId: "0",
    });
  }
  console.log(
    `engines loaded and warmed in ${Math.round(performance.now() - loadStart)} ms; prepared pool: ${workers} workers`,
  );
  console.log("\n| set | images | engine | line recall | CER | ms / image | time vs raw |");
  console.log("|---|---|---|---|---|---|---|");
  for (const variant of variants) {
    const groups: Record<string, Record<Name, { score: Score; ms: number; images: number }>> = {};
    const add = (group: string, name: Name, score: Score, ms: number) => {
      groups[group] ??= {
        raw: { score: empty(), ms: 0, images: 0 },
        prepared: { score: empty(), ms: 0, images: 0 },
      };
      const g = groups[group][name];
      g.score = addScores(g.score, score);
      g.ms += ms;
      g.images++;
    };
    for (const file of files) {
      const original = new Uint8Array(await readFile(join(fixtures, file)));
      const { bytes, scale } = variant.make(decodeImage(original), original);
      const path = join(support, `variant-${file}`);
      await writeFile(path, bytes);
      for (const name of Object.keys(candidates) as Name[]) {
        const start = performance.now();
        const blocks = await candidates[name].recognize({
          path,
          script: "chinese",
          recognizerId: String(Date.now() * 1000),
        });
        const ms = performance.now() - start;
        const miss =
          process.env.OCR_VERBOSE && name === "prepared"
            ? (t: string, r: string | null) =>
                console.log(`  ${file}: ${JSON.stringify(t)} read ${JSON.stringify(r)}`)
            : undefined;
        const score = scoreLines(truth[file].lines, flattenLines(blocks), scale, miss);
        add("all", name, score, ms);
        if (truth[file].dark) add("dark screens", name, score, ms);
        if (file.includes("emoji") || file.includes("plum")) add("emoji and stickers", name, score, ms);
      }
    }
    for (const [group, byName] of Object.entries(groups)) {
      for (const name of Object.keys(candidates) as Name[]) {
        const { score, ms, images } = byName[name];
        const ratio = (ms / images / (byName.raw.ms / byName.raw.images)).toFixed(2);
        console.log(
          `| ${variant.name}, ${group} | ${images} | ${name} | ${percent(score.recalled, score.lines)} (${score.recalled}/${score.lines}) | ${percent(score.errors, score.chars)} | ${Math.round(ms / images)} | ${ratio} × |`,
        );
      }
    }
  }
} finally {
  await Promise.all(Object.values(candidates).map((c) => c.close()));
  await rm(root, { recursive: true, force: true });
}

if (process.env.OCR_BROWSER !== "0") await browserRun();

/** The browser build's recognizer (engine and preparation in its worker) in Chromium, beside the raw engine there. */
async function browserRun(): Promise<void> {
  const server = await createServer({
    configFile: "vite.config.ts",
    server: { port: 0, host: "127.0.0.1" },
    logLevel: "error",
  });
  await server.listen();
  const browser = await launchBenchBrowser();
  try {
    const page = await browser.newPage();
    await page.goto(`${server.resolvedUrls?.local[0]}bench/ocr/page.html`);
    await page.waitForFunction(() => "ocrBench" in window);
    const read = (file: string, name: Name) =>
      page.evaluate(([f, n]) => window.ocrBench.read(f, n), [file, name] as const);
    const loadStart = performance.now();
    for (const name of Object.keys(candidates) as Name[]) await read(files[0], name);
    console.log(`\nChromium: engines loaded and warmed in ${Math.round(performance.now() - loadStart)} ms`);
    const totals = { raw: { score: empty(), ms: 0 }, prepared: { score: empty(), ms: 0 } };
    for (const file of files) {
      for (const name of Object.keys(candidates) as Name[]) {
        const { ms, lines } = await read(file, name);
        const miss =
          process.env.OCR_VERBOSE && name === "prepared"
            ? (t: string, r: string | null) =>
                console.log(`  Chromium ${file}: ${JSON.stringify(t)} read ${JSON.stringify(r)}`)
            : undefined;
        totals[name].score = addScores(totals[name].score, scoreLines(truth[file].lines, lines, 1, miss));
        totals[name].ms += ms;
      }
    }
    console.log("\n| set | images | engine | line recall | CER | ms / image | time vs raw |");
    console.log("|---|---|---|---|---|---|---|");
    for (const name of Object.keys(candidates) as Name[]) {
      const { score, ms } = totals[name];
      console.log(
        `| Chromium, as drawn (PNG) | ${files.length} | ${name} | ${percent(score.recalled, score.lines)} (${score.recalled}/${score.lines}) | ${percent(score.errors, score.chars)} | ${Math.round(ms / files.length)} | ${(ms / totals.raw.ms).toFixed(2)} × |`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }
}
