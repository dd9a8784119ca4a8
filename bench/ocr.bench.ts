// Screenshot recognition on the project's screenshot set (fixtures/screenshots): line
// recall, character error rate and time per image of the prepared recognizer, beside
// the engine's raw reading in the same run, on the set as drawn and on harder forms of it
// (JPEG quality 60, scaled to 720 wide); the dark and the emoji screens are also shown apart.
// Node first (the engine in worker threads), then the browser build in Chromium (the
// recognizer the app ships, decoding in the browser), on the same forms of the set.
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
import { createNodeFileStore } from "@/platform/node/files";
import { createNodeTextRecognizer } from "@/platform/node/recognizer";
import { decodeImage } from "@/recognition/imaging/decodeImage";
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

const NAMES = ["raw", "prepared"] as const;
type Name = (typeof NAMES)[number];
/** Reads one image file's bytes with one engine: the lines found and the milliseconds taken. */
type Reader = (
  file: string,
  bytes: Uint8Array,
  name: Name,
) => Promise<{ lines: ReturnType<typeof flattenLines>; ms: number }>;

const empty = (): Score => ({ lines: 0, recalled: 0, chars: 0, errors: 0 });
const percent = (n: number, d: number) => `${((100 * n) / Math.max(1, d)).toFixed(1)} %`;

/** The groups a fixture is counted in besides the whole set. */
function groupsOf(file: string): string[] {
  const groups = ["all"];
  if (truth[file].dark) groups.push("dark screens");
  if (file.includes("emoji") || file.includes("plum")) groups.push("emoji and stickers");
  return groups;
}

/** Every chosen form of the set read by both engines through `read`, printed as one table. */
async function runVariants(label: string, read: Reader): Promise<void> {
  console.log("\n| set | images | engine | line recall | CER | ms / image | time vs raw |");
  console.log("|---|---|---|---|---|---|---|");
  for (const variant of variants) {
    const groups: Record<string, Record<Name, { score: Score; ms: number; images: number }>> = {};
    for (const file of files) {
      const original = new Uint8Array(await readFile(join(fixtures, file)));
      const { bytes, scale } = variant.make(decodeImage(original), original);
      for (const name of NAMES) {
        const { lines, ms } = await read(file, bytes, name);
        const miss =
          process.env.OCR_VERBOSE && name === "prepared"
            ? (t: string, r: string | null) =>
                console.log(
                  `  ${label}${variant.name} ${file}: ${JSON.stringify(t)} read ${JSON.stringify(r)}`,
                )
            : undefined;
        const score = scoreLines(truth[file].lines, lines, scale, miss);
        for (const group of groupsOf(file)) {
          groups[group] ??= {
            raw: { score: empty(), ms: 0, images: 0 },
            prepared: { score: empty(), ms: 0, images: 0 },
          };
          const g = groups[group][name];
          g.score = addScores(g.score, score);
          g.ms += ms;
          g.images++;
        }
      }
    }
    for (const [group, byName] of Object.entries(groups)) {
      for (const name of NAMES) {
        const { score, ms, images } = byName[name];
        const ratio = (ms / images / (byName.raw.ms / byName.raw.images)).toFixed(2);
        console.log(
          `| ${label}${variant.name}, ${group} | ${images} | ${name} | ${percent(score.recalled, score.lines)} (${score.recalled}/${score.lines}) | ${percent(score.errors, score.chars)} | ${Math.round(ms / images)} | ${ratio} × |`,
        );
      }
    }
  }
}

await nodeRun();
if (process.env.OCR_BROWSER !== "0") await browserRun();

/** The Node recognizer (engine in worker threads, preparation on this thread). */
async function nodeRun(): Promise<void> {
  const root = await mkdtemp(join(tmpdir(), "zelvo-ocr-bench-"));
  const store = createNodeFileStore(root);
  const support = await store.directory("support");
  const candidates = {
    raw: createNodeTextRecognizer(store, { raw: true }),
    prepared: createNodeTextRecognizer(store, { workers }),
  };
  const read: Reader = async (file, bytes, name) => {
    const path = join(support, `variant-${file}`);
    await writeFile(path, bytes);
    const start = performance.now();
    const blocks = await candidates[name].recognize({
      path,
      script: "chinese",
      recognizerId: String(Date.now() * 1000),
    });
    return { lines: flattenLines(blocks), ms: performance.now() - start };
  };
  try {
    // Engines load once, outside the timings.
    const loadStart = performance.now();
    const first = new Uint8Array(await readFile(join(fixtures, files[0])));
    for (const name of NAMES) await read(files[0], first, name);
    console.log(
      `engines loaded and warmed in ${Math.round(performance.now() - loadStart)} ms; prepared pool: ${workers} workers`,
    );
    await runVariants("", read);
  } finally {
    await Promise.all(Object.values(candidates).map((c) => c.close()));
    await rm(root, { recursive: true, force: true });
  }
}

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
    const read: Reader = (file, bytes, name) =>
      page.evaluate(([f, b, n]) => window.ocrBench.read(f, b, n), [
        file,
        Buffer.from(bytes).toString("base64"),
        name,
      ] as const);
    const loadStart = performance.now();
    const first = new Uint8Array(await readFile(join(fixtures, files[0])));
    for (const name of NAMES) await read(files[0], first, name);
    console.log(`\nChromium: engines loaded and warmed in ${Math.round(performance.now() - loadStart)} ms`);
    await runVariants("Chromium, ", read);
  } finally {
    await browser.close();
    await server.close();
  }
}
