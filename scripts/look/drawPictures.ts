// Renders the bitmap pictures of the app from their SVG sources beside this
// script (scripts/look/pictures/NAME.svg -> assets/.../NAME.png) with Debian's
// Chromium. Each source is drawn at its own width and height, which are three
// times the size the screens show it at. Run with `npx tsx scripts/look/drawPictures.ts`.
import { execSync } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { chromium } from "@playwright/test";

const here = fileURLToPath(new URL("./pictures/", import.meta.url));
const assets = fileURLToPath(new URL("../../assets/", import.meta.url));

/** Where each picture goes inside the bundle root, by the path the screens name. */
const TARGETS: Record<string, string> = {
  icon_copy: "images/icon_copy.png",
  icon_add: "images/icon_add.png",
  sample_response: "images/sample_response.png",
  sample_pickup: "images/sample_pickup.png",
  "ic_com.tencent.mm": "assets/images/ic_com.tencent.mm.png",
};

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? execSync("command -v chromium", { encoding: "utf8" }).trim();
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ["--disable-gpu"] });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const file of readdirSync(here).filter((f) => f.endsWith(".svg"))) {
    const name = file.slice(0, -4);
    const target = TARGETS[name];
    if (!target) throw new Error(`no target for picture source ${file}`);
    const svg = readFileSync(`${here}${file}`, "utf8");
    const w = Number(/width="(\d+)"/.exec(svg)?.[1]);
    const h = Number(/height="(\d+)"/.exec(svg)?.[1]);
    await page.setViewportSize({ width: w, height: h });
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    await page.locator("svg").screenshot({ path: `${assets}${target}`, omitBackground: true });
    console.log(`${target} ${w}x${h}`);
  }
} finally {
  await browser.close();
}
