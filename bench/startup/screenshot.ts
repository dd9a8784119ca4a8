// The screenshot pick path against the local services (REST backend, suggestion service,
// feedback server; the built page's environment file answered with their addresses):
// - first reply: from the picked file handed to the page to the first characters of the
//   first reply, on a fresh page (home read for a second, then 1.5 s in the chooser as a user
//   finds the picture) against a later pick of the same picture in the same page, over the
//   project's chat screenshots;
// - a huge picture (a chat screenshot drawn at 4320 x 9600): from the pick, and from the
//   push after the reply card's pause, to the reply screen drawn with its busy thumbnail, and
//   the longest main-thread task until the first reply.
import { readdirSync } from "node:fs";
import { mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, Page } from "@playwright/test";
import { startFeedbackServer } from "../../server/feedback/feedbackServer";
import { appOrigins } from "../../server/http/origins";
import { startApiServer } from "../../server/rest/apiServer";
import { startSuggestionServer } from "../../server/suggest/suggestionServer";
import { DEFAULT_CLIENT_TAG } from "../../src/base/clientTag";
import { routeEnvironment, type ServedBuild } from "../render/serve";
import { coldPage, rangeLine, ratioLine, sleep } from "./page";

const HOST = "127.0.0.1";
/** Home read before the tap on "Upload". */
const READ_HOME_MS = 1_000;
/** The user's time in the system's chooser, between the tap on "Upload" and the file handed over. */
const CHOOSER_MS = 1_500;
const FIXTURES = fileURLToPath(new URL("../../fixtures/screenshots/", import.meta.url));
const HUGE = { width: 4320, height: 9600 };

/** Page script: times of the file handed over, the reply screen drawn, the first reply, and long tasks. */
const WATCH_PICK = `
window.__pick = { handed: 0, pushed: 0, screen: 0, reply: 0, longest: 0 };
const pushState = history.pushState.bind(history);
history.pushState = (state, title, url) => {
  const pick = window.__pick;
  if (pick.handed && !pick.pushed && String(url).includes("image_reply")) pick.pushed = performance.now();
  pushState(state, title, url);
};
addEventListener("change", () => {
  const pick = { handed: performance.now(), pushed: 0, screen: 0, reply: 0, longest: 0 };
  window.__pick = pick;
  const frame = () => {
    const top = [...document.querySelectorAll(".app-root > .screen:not(.screen-covered)")].pop();
    const route = top && top.getAttribute("data-route");
    // The reply screen counts as open once its thumbnail shows, busy or with the picture.
    const thumbnail = route === "image_reply" && top.querySelector('[data-testid="file-image"] > div');
    if (!pick.screen && thumbnail && thumbnail.getBoundingClientRect().height > 0)
      pick.screen = performance.now();
    const row = top && top.querySelector(".z-printed-text");
    if (route === "image_reply" && row && row.textContent.trim()) {
      pick.reply = performance.now();
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}, true);
new PerformanceObserver((list) => {
  for (const task of list.getEntries()) {
    const pick = window.__pick;
    if (pick.handed && !pick.reply && task.startTime + task.duration > pick.handed)
      pick.longest = Math.max(pick.longest, task.duration);
  }
}).observe({ type: "longtask" });
`;

interface Pick {
  handed: number;
  /** The reply screen pushed (after the reply card's pause). */
  pushed: number;
  screen: number;
  reply: number;
  longest: number;
}

export async function pick(page: Page, file: string): Promise<Pick> {
  const chooser = page.waitForEvent("filechooser");
  await page.getByTestId("mode-card-response").getByText("Upload").click();
  const opened = await chooser;
  await sleep(CHOOSER_MS);
  await opened.setFiles(file);
  await page.waitForFunction(() => (window as unknown as { __pick: Pick }).__pick.reply > 0, null, {
    timeout: 60_000,
    polling: 50,
  });
  return page.evaluate(() => (window as unknown as { __pick: Pick }).__pick);
}

export async function openHome(page: Page, url: string, envText: string): Promise<void> {
  await routeEnvironment(page, envText);
  await page.addInitScript(WATCH_PICK);
  await page.goto(url);
  await page.getByText("Get a response").waitFor();
}

/** Back to home from the reply screen, its session closed. */
async function backHome(page: Page): Promise<void> {
  await page.goBack();
  await page.locator('.app-root > .screen[data-route="home"]:not(.screen-covered)').waitFor();
}

/** A chat screenshot drawn at HUGE's size, as a PNG file. */
export async function hugePicture(
  browser: Browser,
  url: string,
  source: string,
  folder: string,
): Promise<string> {
  const { page, close } = await coldPage(browser);
  try {
    await page.goto(url);
    const { readFile } = await import("node:fs/promises");
    const base64 = (await readFile(source)).toString("base64");
    const out = await page.evaluate(
      async ({ data, width, height }) => {
        const blob = await (await fetch(`data:image/png;base64,${data}`)).blob();
        const bitmap = await createImageBitmap(blob);
        const canvas = new OffscreenCanvas(width, height);
        canvas.getContext("2d")!.drawImage(bitmap, 0, 0, width, height);
        const png = await canvas.convertToBlob({ type: "image/png" });
        const bytes = new Uint8Array(await png.arrayBuffer());
        let text = "";
        for (let i = 0; i < bytes.length; i += 0x8000)
          text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        return btoa(text);
      },
      { data: base64, ...HUGE },
    );
    const path = join(folder, "huge.png");
    await writeFile(path, Buffer.from(out, "base64"));
    return path;
  } finally {
    await close();
  }
}

export async function screenshotSection(browser: Browser, app: ServedBuild, loads: number): Promise<void> {
  const dataDir = await mkdtemp(join(tmpdir(), "zelvo-bench-services-"));
  const port = Number(new URL(app.origin).port);
  const allowedOrigins = appOrigins(HOST, port);
  const api = await startApiServer({
    port: 0,
    host: HOST,
    dataDir,
    clientTag: DEFAULT_CLIENT_TAG,
    allowedOrigins,
  });
  const ai = await startSuggestionServer({ port: 0, host: HOST, streamDelayMs: 8, allowedOrigins });
  const feedback = await startFeedbackServer({ port: 0, host: HOST, dataDir, allowedOrigins });
  const envText = `API_BASE_URL=${api.url}\nAI_TOOLS_URL=${ai.url}\nAPI_FEEDBACK_URL=${feedback.url}\n`;
  const url = `${app.origin}/index.html`;
  try {
    const chats = readdirSync(FIXTURES)
      .filter((f) => f.startsWith("chat-") && f.endsWith(".png"))
      .sort();
    const cold: number[] = [];
    const warm: number[] = [];
    for (let i = 0; i < loads; i++) {
      const file = join(FIXTURES, chats[i % chats.length]);
      const { page, close } = await coldPage(browser);
      try {
        await openHome(page, url, envText);
        await sleep(READ_HOME_MS);
        const first = await pick(page, file);
        await backHome(page);
        const later = await pick(page, file);
        cold.push(first.reply - first.handed);
        warm.push(later.reply - later.handed);
      } finally {
        await close();
      }
    }
    console.log(
      ratioLine(`startup: first reply of a screenshot, ${loads} fresh pages`, cold, warm).replace(
        "bare",
        "later pick",
      ),
    );

    const folder = await mkdtemp(join(tmpdir(), "zelvo-bench-huge-"));
    try {
      const huge = await hugePicture(browser, url, join(FIXTURES, chats[0]), folder);
      const screens: number[] = [];
      const fromPush: number[] = [];
      const longest: number[] = [];
      const replies: number[] = [];
      for (let i = 0; i < Math.max(2, Math.round(loads / 2)); i++) {
        const { page, close } = await coldPage(browser);
        try {
          await openHome(page, url, envText);
          await sleep(READ_HOME_MS);
          const p = await pick(page, huge);
          screens.push(p.screen - p.handed);
          fromPush.push(p.screen - p.pushed);
          longest.push(p.longest);
          replies.push(p.reply - p.handed);
        } finally {
          await close();
        }
      }
      console.log(
        rangeLine(
          `startup: huge picture ${HUGE.width}x${HUGE.height}, pick to reply screen with its busy thumbnail`,
          screens,
        ),
      );
      console.log(rangeLine("startup: huge picture, push (after the pause) to the same", fromPush));
      console.log(rangeLine("startup: huge picture, longest main-thread task until the reply", longest));
      console.log(rangeLine("startup: huge picture, pick to first reply", replies));
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  } finally {
    await api.close();
    await ai.close();
    await feedback.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}
