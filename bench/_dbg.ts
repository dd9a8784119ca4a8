/*
 * Reads each screenshot named on the command line with two Tesseract workers that differ only in
 * language order, and prints both readings of every line region side by side, with confidences, to
 * compare the orders.
 */
import { readFileSync } from "node:fs";
import { createWorker, OEM, PSM } from "tesseract.js";
import { decodeImage } from "@/platform/imaging/decodeImage";
import { lineRegions } from "@/platform/ocr/lineRegions";
import { encodePgm } from "@/platform/ocr/pgm";
import { normalisePolarity, toGrey } from "@/platform/ocr/prepare";

const langPath = "/tmp/zelvo-ocr-lang-0";
const a = await createWorker(["eng", "chi_sim"], OEM.LSTM_ONLY, { langPath, cacheMethod: "none" });
const b = await createWorker(["chi_sim", "eng"], OEM.LSTM_ONLY, { langPath, cacheMethod: "none" });
// Each image passed in below is one region from lineRegions, so page layout analysis is skipped.
for (const w of [a, b]) await w.setParameters({ tessedit_pageseg_mode: PSM.SINGLE_LINE });
for (const f of process.argv.slice(2)) {
  const img = normalisePolarity(toGrey(decodeImage(readFileSync(`fixtures/screenshots/${f}`))));
  for (const r of lineRegions(img)) {
    // Regions hold edges, not sizes: left 10 and right 110 give a width of 100.
    const bytes = Buffer.from(encodePgm(img, r.left, r.top, r.right - r.left, r.bottom - r.top, 12));
    const out = [];
    for (const w of [a, b]) {
      const { data } = await w.recognize(bytes, {}, { blocks: true });
      // Only the first line is kept; a region with no text prints "-".
      const line = data.blocks?.[0]?.paragraphs[0]?.lines[0];
      out.push(
        line
          ? `${Math.round(line.confidence)} ${line.words.map((x) => `${x.text}/${Math.round(x.confidence)}`).join(" ")}`
          : "-",
      );
    }
    console.log(f, r.top, r.bottom - r.top, "|", out.join("  ||  "));
  }
}
// Running workers would keep the Node process from exiting.
await a.terminate();
await b.terminate();
