// Memory of a text session in Chromium, production build: the JS heap, DOM nodes and
// listeners per streamed card while 1 000 cards stream into a session, and what stays
// once the user has gone back home, against the same home before the session opened.
// The app talks to a real REST backend and feedback server and to a loopback
// suggestion service that streams the cards.
import type { CDPSession, Page } from "@playwright/test";
import { DEFAULT_CLIENT_TAG } from "@/base/clientTag";
import { addEdit, cardJson, rowJson } from "@/suggest/testing/editBuilders";
import { startTestService } from "@/suggest/testing/testService";
import { startFeedbackServer } from "../server/feedback/feedbackServer";
import { startApiServer } from "../server/rest/apiServer";
import { tempDataDir } from "../server/testing/tempDir";
import { launchBenchBrowser } from "./browser";
import { routeEnvironment, serveBuild } from "./render/serve";

const CARDS = Number(process.env.BENCH_MEMORY_CARDS ?? 1_000);
const HOST = "127.0.0.1";
/** Messages sent before the page is given time to draw them. */
const BATCH = 50;

interface Sample {
  heap: number;
  nodes: number;
  listeners: number;
}

/** The page's live heap after two full collections, and its DOM counters. */
async function sample(cdp: CDPSession): Promise<Sample> {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const heap = await cdp.send("Runtime.getHeapUsage");
  const dom = await cdp.send("Memory.getDOMCounters");
  return { heap: heap.usedSize, nodes: dom.nodes, listeners: dom.jsEventListeners };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function line(what: string, s: Sample, base: Sample, per = 1): string {
  const d = (k: keyof Sample) => (s[k] - base[k]) / per;
  return `${what.padEnd(44)} heap ${kb(d("heap")).padStart(10)}, DOM nodes ${d("nodes").toFixed(1).padStart(7)}, listeners ${d("listeners").toFixed(1).padStart(6)}`;
}

async function cardsShown(page: Page): Promise<number> {
  return page.evaluate(() => document.querySelectorAll('[data-testid="chat-card"]').length);
}

async function openSession(page: Page): Promise<void> {
  const connected = service.nextConnection();
  await page.getByTestId("mode-card-response").getByText("Enter Text").click();
  await page.getByTestId("screen-text_reply").waitFor();
  await connected;
  await page.waitForTimeout(300);
}

/** Streams `cards` three-row cards into the open session and waits until they are drawn. */
async function stream(page: Page, cards: number): Promise<void> {
  const from = await cardsShown(page);
  for (let i = 0; i < cards; i++) {
    const key = `${from}-${i}`;
    service.send(
      addEdit(
        cardJson(`card${key}`, [
          rowJson(`a${key}`, `Hey, how was the concert last night? That band is on my list ${i}`),
          rowJson(`b${key}`, "Tell me everything, the setlist, the crowd, the encore"),
          rowJson(`c${key}`, "Next time I'm coming with you, no excuses"),
        ]),
      ),
    );
    if (i % BATCH === BATCH - 1) await page.waitForTimeout(30);
  }
  await page.waitForFunction(
    (n) => document.querySelectorAll('[data-testid="chat-card"]').length >= n,
    from + cards,
    { timeout: 120_000 },
  );
  await page.waitForTimeout(500);
}

async function leave(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Back" }).first().click();
  await page.getByTestId("screen-home").waitFor();
  await page.waitForTimeout(1_500);
}

const data = tempDataDir();
const site = await serveBuild(HOST);
// The services answer only the pages they know.
const allowedOrigins = [site.origin];
const api = await startApiServer({
  port: 0,
  host: HOST,
  dataDir: data.dir,
  clientTag: DEFAULT_CLIENT_TAG,
  allowedOrigins,
});
const feedback = await startFeedbackServer({ port: 0, host: HOST, dataDir: data.dir, allowedOrigins });
const service = await startTestService(0);
const envText = `API_BASE_URL=${api.url}\nAI_TOOLS_URL=${service.url}\nAPI_FEEDBACK_URL=${feedback.url}\n`;
const browser = await launchBenchBrowser();
try {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const cdp = await page.context().newCDPSession(page);
  await routeEnvironment(page, envText);
  await page.goto(`${site.origin}/index.html`);
  await page.getByTestId("screen-home").waitFor();
  // The start chain, the database opening and the prefetch of the session screen settle first.
  await page.waitForTimeout(2_000);
  const home = await sample(cdp);

  // A short session first, so the session page's code is loaded and run before the figures.
  await openSession(page);
  await stream(page, 10);
  await leave(page);
  const warm = await sample(cdp);

  await openSession(page);
  const open = await sample(cdp);
  await stream(page, CARDS);
  const full = await sample(cdp);
  const shown = await cardsShown(page);
  await leave(page);
  const left = await sample(cdp);

  console.log(
    `memory: empty home heap ${kb(home.heap)}, ${home.nodes} DOM nodes, ${home.listeners} listeners`,
  );
  console.log(line("memory: home after a 10-card session, over home", warm, home));
  console.log(line(`memory: per streamed card (${shown} cards)`, full, open, shown));
  console.log(line("memory: home after the long session, over home", left, home));
  console.log(line("memory: retained per card after it", left, warm, shown));
} finally {
  await browser.close();
  await site.close();
  await service.close();
  await feedback.close();
  await api.close();
  data.remove();
}
