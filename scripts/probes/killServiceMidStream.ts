// Kills the local services (SIGKILL) while they stream an answer to a typed reply session,
// again and again, and checks what the app shows: one error item while they are down, no
// crash, the error gone once they are back on the same ports, the next answer streaming in
// as one new card, no card twice. Also that the address file the killed stack left is not
// served. PROBE_ROUNDS (default 5) kills; every wait is bounded; the run stops itself.
import { type ChildProcess, spawn } from "node:child_process";
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createInterface } from "node:readline";
import { fileURLToPath } from "node:url";
import { ChatScreenData } from "@/channels/chatScreen";
import { NETWORK_ERROR_KEY } from "@/suggest/edits/elementItemList";
import type { TextElement } from "@/suggest/elements/textElement";
import { startSessionEngine } from "@/suggest/sessions/testSupport/sessionEngine";
import { TextSessionModel } from "@/suggest/sessions/textSessionModel";
import { SuggestionRequest } from "@/suggest/socket/suggestionRequest";
import { until } from "@/suggest/testing/testService";
import { envOverridePath, liveEnvOverride } from "../../server/envFile";
import { ProbeRun } from "./probeRun";

const ROUNDS = Number(process.env.PROBE_ROUNDS ?? 5);
const root = fileURLToPath(new URL("../../", import.meta.url));
/**
 * One folder serves all the services started in this run, so a restarted stack finds what the
 * killed one left there.
 */
const dataDir = mkdtempSync(join(tmpdir(), "zelvo-kill-service-"));
const run = new ProbeRun("kill-service-mid-stream");
const check = (ok: boolean, what: string) => run.check(ok, what);

interface Stack {
  child: ChildProcess;
  urls: Record<"api" | "ai" | "feedback", string>;
}

/** Starts `server/main.ts` on loopback (free ports first, then the same ones again). */
async function startServices(ports?: Stack["urls"]): Promise<Stack> {
  const port = (url?: string) => (url ? new URL(url).port : "0");
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    cwd: root,
    stdio: ["ignore", "pipe", "inherit"],
    env: {
      ...process.env,
      ZELVO_HOST: "127.0.0.1",
      ZELVO_API_PORT: port(ports?.api),
      ZELVO_AI_PORT: port(ports?.ai),
      ZELVO_FEEDBACK_PORT: port(ports?.feedback),
      ZELVO_DATA_DIR: dataDir,
      ZELVO_STREAM_DELAY_MS: "40",
      LLM_BASE_URL: "",
    },
  });
  const urls: Partial<Stack["urls"]> = {};
  const lines = createInterface({ input: child.stdout! });
  const names = { "REST backend": "api", "suggestion service": "ai", "feedback server": "feedback" } as const;
  // Settles on whichever comes first: the "app environment" line or the child's exit. The three
  // addresses are picked from lines printed before that one, so the services must announce them
  // first. The exit listener stays attached, but a later kill finds the promise settled and its
  // reject does nothing.
  await new Promise<void>((resolve, reject) => {
    child.once("exit", (code) => reject(new Error(`the services exited (${code}) before starting`)));
    lines.on("line", (line) => {
      for (const [label, key] of Object.entries(names)) {
        if (line.startsWith(label)) urls[key] = /http:\/\/\S+/.exec(line)?.[0];
      }
      if (line.startsWith("app environment")) resolve();
    });
  });
  return { child, urls: urls as Stack["urls"] };
}

function kill(stack: Stack): Promise<void> {
  // A child that has already ended emits no second "exit", so waiting for one would hang. After a
  // SIGKILL exitCode stays null and only signalCode is set, hence both tests. The final cleanup
  // gets here when a restart failed and `stack` still holds the killed one.
  if (stack.child.exitCode !== null || stack.child.signalCode !== null) return Promise.resolve();
  const exited = new Promise<void>((resolve) => stack.child.once("exit", () => resolve()));
  stack.child.kill("SIGKILL");
  return exited;
}

/**
 * The checks below count on the newest card coming first: index 0 is the answer to the latest
 * request.
 */
const cards = (s: TextSessionModel) => s.items.filter((i) => i.root.control === "chat_list_card");
const errorItems = (s: TextSessionModel) => s.items.filter((i) => i.rootKey === NETWORK_ERROR_KEY);
const rowTexts = (item: { keyIndex: Map<string, unknown> }) =>
  [...item.keyIndex.values()]
    .filter((e) => (e as TextElement).control === "text")
    .map((e) => (e as TextElement).text);

function request(round: number): SuggestionRequest {
  const chat = ChatScreenData.typed("Sam", [
    { content: `Round ${round}: did you see the sunset at the pier?`, isSelf: true },
    { content: "Yes!! What is your go-to karaoke song?", isSelf: false },
  ]);
  return new SuggestionRequest(chat.toJsonText(), "Funny", "text");
}

/**
 * Replaced after every kill, so the cleanup at the end reaches the latest stack that started.
 */
let stack = await startServices();
/**
 * The client gets its addresses once, here; that is why each restart must reuse the same ports.
 */
const engine = await startSessionEngine({
  API_BASE_URL: stack.urls.api,
  AI_TOOLS_URL: stack.urls.ai,
  API_FEEDBACK_URL: stack.urls.feedback,
});
const session = new TextSessionModel(engine.appModel, "reply", null, {
  clock: engine.clock,
  ratingCheck: async () => undefined,
});
/**
 * With these handlers installed Node no longer exits on a stray error, so the run goes on and the
 * check after the last answer reports it. A later error overwrites an earlier one.
 */
let crashed: unknown = null;
process.on("uncaughtException", (error) => {
  crashed = error;
});
process.on("unhandledRejection", (error) => {
  crashed = error;
});

try {
  await session.loadOrCreate();
  await session.connectSuggestions();
  const recoveries: number[] = [];
  for (let round = 1; round <= ROUNDS; round++) {
    // Counted before sending, so the new card can't be in it. Cut-off cards stay in the list:
    // round 3 starts from 2 and waits for 3.
    const before = cards(session).length;
    session.sendReplyRequest(null, request(round));
    await until(
      () => cards(session).length === before + 1 && rowTexts(cards(session)[0]).some((t) => t.length > 0),
      "a card streaming",
      15_000,
    );
    await kill(stack);
    // SIGKILL gives the services no chance to remove their address file. The file is looked for
    // after liveEnvOverride has run, so one that disappears during that call passes.
    check(
      liveEnvOverride(dataDir) === null && !existsSync(envOverridePath(dataDir)),
      "the killed stack's address file is still served",
    );
    await until(() => errorItems(session).length > 0, "the error item", 15_000);
    // Several failed reconnection attempts while the services are down: still one error item.
    await new Promise((r) => setTimeout(r, 2500));
    // None fails as well as two: the item must still be showing after the wait.
    check(
      errorItems(session).length === 1,
      `${errorItems(session).length} error items while the services are down`,
    );
    check(!cards(session)[0].finished, "the interrupted card counts as finished");

    // Taken before the spawn, so the time covers the services' start-up as well as the client's
    // reconnection.
    const back = Date.now();
    stack = await startServices(stack.urls);
    await until(() => errorItems(session).length === 0, "the error item to go", 15_000);
    recoveries.push(Date.now() - back);
  }
  // After the last restart: a whole answer, in one new card.
  const before = cards(session).length;
  session.sendReplyRequest(null, request(ROUNDS + 1));
  await until(
    () => cards(session).length === before + 1 && cards(session)[0].finished,
    "the last answer",
    15_000,
  );
  const all = cards(session);
  check(new Set(all.map((c) => c.rootKey)).size === all.length, "a card appears twice");
  // Each kill leaves one unfinished card and the last request adds a whole one: 5 rounds make 6
  // cards.
  check(all.length === ROUNDS + 1, `${all.length} cards for ${ROUNDS + 1} requests`);
  check(
    rowTexts(all[0]).filter((t) => t.length > 0).length === 3,
    "the last answer has not three suggestions",
  );
  check(crashed === null, `the client crashed: ${String(crashed)}`);
  await session.saveToHistory();
  const saved = (await session.history.findBySessionId(session.sessionId!))?.data
    ?.chat_data_list as unknown[];
  // Of those cards only the finished one may be stored. A missing row gives undefined, which fails
  // this check instead of throwing.
  check(saved?.length === 1, `the history holds ${saved?.length} cards, not only the one finished answer`);
  console.log(
    `kill-service-mid-stream: ${ROUNDS} SIGKILLs of the services mid-answer. Each time: the app did not crash, ` +
      `showed exactly one error item through the failed reconnections, kept the cut-off card unfinished, ` +
      `and the dead stack's address file was neither served nor kept. The restarted services were reached again ` +
      `after ${Math.min(...recoveries)}–${Math.max(...recoveries)} ms and the error item went. Then ${all.length} cards, ` +
      `no card twice, the last one whole; only it was saved. Failures: ${run.failures}.`,
  );
} finally {
  // The client lets go first, then the services die, and the folder they write to is removed last.
  session.disconnectSuggestions();
  await kill(stack).catch(() => undefined);
  await engine.dispose();
  rmSync(dataDir, { recursive: true, force: true });
}
// This exits the process at once, so it has to follow the cleanup above.
run.finish();
