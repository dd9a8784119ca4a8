// Who said what, read from the project's chat screenshots (fixtures/screenshots): the share of
// the drawn bubble lines that the suggestion service puts on the right speaker's side, and the
// page's own lines (times, dividers, members' names) it takes for messages, from the device's
// real recognition (text, boxes and measured bubble colours) beside a perfect reading of the
// same screens (the drawn lines with the colour behind them) in the same run.
//
//   npm run bench -- speakers       OCR_LIMIT (images)
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { recognizeScreenshot } from "@/capture";
import { installPlatform } from "@/platform";
import { createNodePlatform } from "@/platform/node";
import { conversationFromOcr } from "../server/suggest/conversation";
import { FIXTURE_SCREENSHOTS, fixtureTruth, ocrResultOf } from "../server/testing/fixtures";

interface Tally {
  bubbleLines: number;
  found: number;
  rightSide: number;
  pageLinesTaken: number;
  pageLines: number;
}

const squeeze = (text: string) => text.replace(/\s+/g, "");

/**
 * Scores one reading of a screen against the lines it was drawn with. Bubble lines are looked
 * for in the messages in order (a line repeated on both sides is found where it was said).
 */
function score(file: string, ocrJson: string, tally: Tally): void {
  const { messages } = conversationFromOcr(ocrJson);
  const said = messages.map((m) => ({ text: squeeze(m.text), isSelf: m.isSelf }));
  let at = 0;
  let offset = 0;
  for (const line of fixtureTruth()[file].lines) {
    const text = squeeze(line.text);
    if (!text) continue;
    if (line.role === "self" || line.role === "other") {
      tally.bubbleLines++;
      for (let i = at; i < Math.min(said.length, at + 4); i++) {
        const found = said[i].text.indexOf(text, i === at ? offset : 0);
        if (found < 0) continue;
        [at, offset] = [i, found + text.length];
        tally.found++;
        if (said[i].isSelf === (line.role === "self")) tally.rightSide++;
        break;
      }
    } else if (line.role !== "title") {
      tally.pageLines++;
      if (said.some((m) => m.text === text)) tally.pageLinesTaken++;
    }
  }
}

const empty = (): Tally => ({ bubbleLines: 0, found: 0, rightSide: 0, pageLinesTaken: 0, pageLines: 0 });
const percent = (n: number, d: number) => `${((100 * n) / Math.max(1, d)).toFixed(1)} %`;

const root = await mkdtemp(join(tmpdir(), "zelvo-speakers-bench-"));
const device = createNodePlatform({ root });
installPlatform(device);
try {
  const chats = Object.keys(fixtureTruth())
    .filter((f) => fixtureTruth()[f].kind === "chat")
    .slice(0, Number(process.env.OCR_LIMIT ?? Infinity));
  const perfect = empty();
  const recognised = empty();
  const support = await device.files.directory("support");
  for (const file of chats) {
    score(file, JSON.stringify(ocrResultOf(file)), perfect);
    const path = `${support}/${file}`;
    await device.files.write(path, new Uint8Array(await readFile(`${FIXTURE_SCREENSHOTS}${file}`)));
    score(file, (await recognizeScreenshot(path)).toText(), recognised);
  }
  console.log(`${chats.length} chat screenshots`);
  console.log(
    "reading      bubble lines found   on the right side (of found)   page lines taken for messages",
  );
  for (const [name, t] of [
    ["perfect", perfect],
    ["recognised", recognised],
  ] as const) {
    console.log(
      `${name.padEnd(12)} ${percent(t.found, t.bubbleLines).padStart(18)}   ${percent(t.rightSide, t.found).padStart(28)}   ${percent(t.pageLinesTaken, t.pageLines).padStart(29)}`,
    );
  }
} finally {
  await device.recognizer.close?.();
  await rm(root, { recursive: true, force: true });
}
