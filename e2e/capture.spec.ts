/*
 * Opens the recognizer page in a browser and calls the functions it puts on `window.captureCheck`.
 * The first test compares the lines read with the fixture's recorded truth and uses the log of
 * requests to show when engine files are fetched and from where. The second checks the
 * compressor's output.
 */
import { readFileSync } from "node:fs";
import { expect, test } from "@playwright/test";
import { servePages } from "./support/pagesServer";

// The browser build's screenshot reading: the engine in a worker with every file served
// by the app's own server, fetched on the first recognition and kept for the next.
const origin = servePages();

interface Line {
  text: string;
  role: string;
  ground: string;
}
/**
 * The path is relative, so the tests have to be started from the directory that holds `fixtures`.
 */
const truth = JSON.parse(readFileSync("fixtures/screenshots/truth.json", "utf8")) as Record<
  string,
  { lines: Line[] }
>;
/**
 * Turns "#rrggbb" into an opaque ARGB number: "#000010" becomes 0xff000010, or 4278190096. The
 * shift keeps it an unsigned 32-bit value.
 */
const argb = (hex: string) => (0xff000000 + Number.parseInt(hex.slice(1), 16)) >>> 0;

test("reads a chat screenshot in a worker, from the app's own files, once per page", async ({ page }) => {
  test.setTimeout(180_000);
  const requests: string[] = [];
  page.on("request", (request) => requests.push(request.url()));
  await page.goto(`${origin()}e2e/capture/recognize.html`);
  await page.waitForFunction(() => "captureCheck" in window);
  // Opening the page alone must not fetch the engine; only a recognition may.
  expect(requests.filter((url) => url.includes("/ocr/"))).toEqual([]);

  const fixture = "chat-night-mixed.png";
  const first = await page.evaluate((f) => window.captureCheck.recognize(f), fixture);
  const texts = first.result.data.map((line) => line.text);
  const sides = truth[fixture].lines.filter((l) => l.role === "self" || l.role === "other");
  const found = sides.filter((l) => texts.includes(l.text));
  // Texts must match exactly, but one line may be misread: of 12 lines, 11 are enough.
  expect(found.length).toBeGreaterThanOrEqual(sides.length - 1);
  // Each side's lines carry their bubble's colour.
  for (const role of ["self", "other"]) {
    const line = found.find((l) => l.role === role)!;
    const read = first.result.data.find((l) => l.text === line.text)!;
    expect(read.color).toBe(argb(line.ground));
  }
  expect([first.result.width, first.result.height]).toEqual([1080, 2400]);

  const engineFiles = requests.filter((url) => url.includes("/ocr/"));
  expect(engineFiles.length).toBeGreaterThan(0);
  expect(
    requests.filter(
      (url) => !url.startsWith(origin()) && !url.startsWith("blob:") && !url.startsWith("data:"),
    ),
  ).toEqual([]);

  // Marks the end of the log so far, so only requests made by the second recognition are examined.
  // It reads another image, so an earlier result cannot answer for it.
  const before = requests.length;
  const second = await page.evaluate((f) => window.captureCheck.recognize(f), "chat-green-en.png");
  expect(second.result.data.length).toBeGreaterThan(10);
  expect(requests.slice(before).filter((url) => url.includes("/ocr/"))).toEqual([]);
  console.log(
    `browser recognition: first ${Math.round(first.ms)} ms (engine loading included), second ${Math.round(second.ms)} ms`,
  );
});

test("re-encodes a PNG screenshot as a JPEG no smaller than the minimum", async ({ page }) => {
  await page.goto(`${origin()}e2e/capture/recognize.html`);
  await page.waitForFunction(() => "captureCheck" in window);
  const out = await page.evaluate(() => window.captureCheck.compress("chat-green-en.png"));
  expect(out).toEqual({ head: [0xff, 0xd8, 0xff], width: 1080, height: 2400 });
});
