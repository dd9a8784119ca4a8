// Screenshot recognition on the project's screenshot sets, side by side: the tuning sets (the
// rules were chosen on them: fixtures/screenshots, and fixtures/app-screens and
// fixtures/more-screens with chat apps' chrome) and the held-out set (fixtures/held-out, never used to choose a rule or a threshold). For each form of each set (as drawn, JPEG
// quality 60, scaled to 720 wide, 540 wide at JPEG quality 40): recall of the message text, of
// chat titles and sender names and of all lines, the character error rate, the lines that join
// two lines of the screen (a message and its time), the lines read under an open keyboard, and
// time per image of the prepared recognizer beside the engine's raw reading in the same run
// (and, in Node, their CPU time). Node first (the engine in worker threads), then the browser
// build in Chromium (the recognizer the app ships, decoding in the browser).
//
//   npm run bench -- ocr    OCR_WORKERS (Node engine workers, default 4), OCR_LIMIT (images per set),
//                           OCR_BROWSER=0 (Node only), OCR_NODE=0 (Chromium only),
//                           OCR_VERBOSE=1 (every misread line, Chromium's too, and the prepared
//                           recognizer's time per stage),
//                           OCR_VARIANTS (names containing any of these comma-separated words, e.g. "720,JPEG"),
//                           OCR_FILES (fixture names containing any of these comma-separated words),
//                           OCR_SETS (set names containing any of these words: "tuning" the three
//                           tuning sets, "apps" and "more" the chat-app ones, "held-out")
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { createServer } from "vite";
import { flattenLines } from "@/capture/recognizeScreenshot";
import { createNodeFileStore } from "@/platform/node/files";
import { createNodeTextRecognizer } from "@/platform/node/recognizer";
import { decodeImage } from "@/recognition/imaging/decodeImage";
import { addStages, noStages, type RecognitionStages, STAGE_NAMES } from "@/recognition/stages";
import type { TruthImage, TruthLine } from "../scripts/fixtures/truth";
import { launchBenchBrowser } from "./browser";
import { addScores, joinedLines, type Score, scoreLines } from "./ocr/metrics";
import { VARIANTS } from "./ocr/variants";

const workers = Number(process.env.OCR_WORKERS ?? 4);
const picked = (name: string, filter?: string) =>
  !filter || filter.split(",").some((word) => name.includes(word.trim()));

interface FixtureSet {
  name: string;
  folder: string;
  truth: Record<string, TruthImage>;
  files: string[];
}

async function fixtureSet(name: string, folder: string): Promise<FixtureSet> {
  const path = fileURLToPath(new URL(`../fixtures/${folder}/`, import.meta.url));
  const truth = JSON.parse(await readFile(join(path, "truth.json"), "utf8")) as Record<string, TruthImage>;
  const files = Object.keys(truth)
    .filter((file) => picked(file, process.env.OCR_FILES))
    .slice(0, Number(process.env.OCR_LIMIT ?? Infinity));
  return { name, folder: path, truth, files };
}

const sets = (
  await Promise.all([
    fixtureSet("tuning", "screenshots"),
    fixtureSet("tuning, apps", "app-screens"),
    fixtureSet("tuning, more", "more-screens"),
    fixtureSet("held-out", "held-out"),
  ])
).filter((set) => set.files.length && picked(set.name, process.env.OCR_SETS));
const variants = VARIANTS.filter((variant) => picked(variant.name, process.env.OCR_VARIANTS));

const NAMES = ["raw", "prepared"] as const;
type Name = (typeof NAMES)[number];
/** Reads one image file's bytes with one engine: the lines found, the milliseconds and (Node) CPU milliseconds taken. */
type Reader = (
  file: string,
  bytes: Uint8Array,
  name: Name,
) => Promise<{
  lines: ReturnType<typeof flattenLines>;
  ms: number;
  cpu?: number;
  stages?: RecognitionStages;
}>;

/** The lines a score is kept for: message text, chat titles and sender names, and every line. */
const GROUPS: Record<string, (line: TruthLine) => boolean> = {
  messages: (line) => line.role === "self" || line.role === "other",
  "titles, names": (line) => line.role === "title" || line.role === "name",
  all: () => true,
};

interface Tally {
  scores: Record<string, Score>;
  joined: number;
  underKeyboard: number;
  ms: number;
  cpu: number;
  images: number;
  stages: RecognitionStages;
}

const empty = (): Score => ({ lines: 0, recalled: 0, chars: 0, errors: 0 });
const emptyTally = (): Tally => ({
  scores: Object.fromEntries(Object.keys(GROUPS).map((g) => [g, empty()])),
  joined: 0,
  underKeyboard: 0,
  ms: 0,
  cpu: 0,
  images: 0,
  stages: noStages(),
});
const percent = (n: number, d: number) => `${((100 * n) / Math.max(1, d)).toFixed(1)} %`;

/** Every chosen form of both sets read by both engines through `read`, printed as one table. */
async function runVariants(label: string, read: Reader, withCpu: boolean): Promise<void> {
  console.log(
    `\n| form | set | images | engine | messages | titles, names | all lines | CER messages | CER all | joined | under keyboard | ms / image | time vs raw |${withCpu ? " CPU vs raw |" : ""}`,
  );
  console.log(`|---|---|---|---|---|---|---|---|---|---|---|---|---|${withCpu ? "---|" : ""}`);
  for (const variant of variants) {
    for (const set of sets) {
      const tallies: Record<Name, Tally> = { raw: emptyTally(), prepared: emptyTally() };
      for (const file of set.files) {
        const truth = set.truth[file];
        const original = new Uint8Array(await readFile(join(set.folder, file)));
        const { bytes, scale } = variant.make(decodeImage(original), original);
        for (const name of NAMES) {
          const { lines, ms, cpu, stages } = await read(`${set.name}-${file}`, bytes, name);
          const miss =
            process.env.OCR_VERBOSE && name === "prepared"
              ? (t: string, r: string | null) =>
                  console.log(
                    `  ${label}${variant.name} ${set.name} ${file}: ${JSON.stringify(t)} read ${JSON.stringify(r)}`,
                  )
              : undefined;
          const tally = tallies[name];
          for (const [group, holds] of Object.entries(GROUPS))
            tally.scores[group] = addScores(
              tally.scores[group],
              scoreLines(truth.lines.filter(holds), lines, scale, group === "all" ? miss : undefined),
            );
          tally.joined += joinedLines(truth.lines, lines, scale);
          if (truth.keyboardTop !== undefined) {
            const top = truth.keyboardTop * scale;
            tally.underKeyboard += lines.filter(
              (l) => (l.boundingBox.top + l.boundingBox.bottom) / 2 > top,
            ).length;
          }
          tally.ms += ms;
          tally.cpu += cpu ?? 0;
          tally.images++;
          if (stages) addStages(tally.stages, stages);
        }
      }
      for (const name of NAMES) {
        const { scores, joined, underKeyboard, ms, cpu, images } = tallies[name];
        const raw = tallies.raw;
        const recall = (s: Score) => `${percent(s.recalled, s.lines)} (${s.recalled}/${s.lines})`;
        const cells = [
          `${label}${variant.name}`,
          set.name,
          images,
          name,
          recall(scores.messages),
          recall(scores["titles, names"]),
          recall(scores.all),
          percent(scores.messages.errors, scores.messages.chars),
          percent(scores.all.errors, scores.all.chars),
          joined,
          underKeyboard,
          Math.round(ms / images),
          `${(ms / raw.ms).toFixed(2)} ×`,
          ...(withCpu ? [`${(cpu / Math.max(1, raw.cpu)).toFixed(2)} ×`] : []),
        ];
        console.log(`| ${cells.join(" | ")} |`);
      }
      if (process.env.OCR_VERBOSE) printStages(`${label}${variant.name}`, set.name, tallies.prepared);
    }
  }
}

/** The prepared recognizer's time per stage and its readings, per image. */
function printStages(form: string, set: string, { stages, images }: Tally): void {
  const each = STAGE_NAMES.map((stage) => {
    const value = stages[stage] / Math.max(1, images);
    return `${stage} ${stage === "lines" || stage === "readings" ? value.toFixed(1) : `${Math.round(value)} ms`}`;
  });
  console.log(`  stages, ${form}, ${set}, per image: ${each.join(", ")}`);
}

if (process.env.OCR_NODE !== "0") await nodeRun();
if (process.env.OCR_BROWSER !== "0") await browserRun();

/** The Node recognizer (engine in worker threads, preparation on this thread). */
async function nodeRun(): Promise<void> {
  const root = await mkdtemp(join(tmpdir(), "zelvo-ocr-bench-"));
  const store = createNodeFileStore(root);
  const support = await store.directory("support");
  const candidates = {
    raw: createNodeTextRecognizer(store, { raw: true }),
    // The preparation on two threads besides this one, as the browser's recognizer shares it.
    prepared: createNodeTextRecognizer(store, { workers, prepareThreads: 2 }),
  };
  const read: Reader = async (file, bytes, name) => {
    const path = join(support, `variant-${file}`);
    await writeFile(path, bytes);
    const start = performance.now();
    // The process's CPU time, its engine threads included.
    const cpu = process.cpuUsage();
    const stages = noStages();
    const blocks = await candidates[name].recognize(
      { path, script: "chinese", recognizerId: String(Date.now() * 1000) },
      stages,
    );
    const used = process.cpuUsage(cpu);
    return {
      lines: flattenLines(blocks),
      ms: performance.now() - start,
      cpu: (used.user + used.system) / 1000,
      stages,
    };
  };
  try {
    // Engines load once, outside the timings.
    const loadStart = performance.now();
    const first = new Uint8Array(await readFile(join(sets[0].folder, sets[0].files[0])));
    for (const name of NAMES) await read("warm", first, name);
    console.log(
      `engines loaded and warmed in ${Math.round(performance.now() - loadStart)} ms; prepared pool: ${workers} workers`,
    );
    await runVariants("", read, true);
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
    const first = new Uint8Array(await readFile(join(sets[0].folder, sets[0].files[0])));
    for (const name of NAMES) await read("warm", first, name);
    console.log(`\nChromium: engines loaded and warmed in ${Math.round(performance.now() - loadStart)} ms`);
    await runVariants("Chromium, ", read, false);
  } finally {
    await browser.close();
    await server.close();
  }
}
